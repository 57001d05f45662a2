// The address of a service on the development machine as this device reaches it. Browsers and Node run
// on that machine: the address stays.
export function deviceLoopback(address: string): string {
  return address;
}
