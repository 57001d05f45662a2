// The little of IPP the lp driver needs: Get-Job-Attributes to follow a job and Get-Printer-Attributes to
// check a queue, over HTTP to the CUPS scheduler (RFC 8010 encoding).
const OPERATION = { getJobAttributes: 0x0009, getPrinterAttributes: 0x000b } as const;
const NOT_FOUND = 0x0406;
const TAG = {
  operation: 0x01,
  end: 0x03,
  integer: 0x21,
  enum: 0x23,
  uri: 0x45,
  keyword: 0x44,
  nameWithoutLanguage: 0x42,
  charset: 0x47,
  naturalLanguage: 0x48,
} as const;

// RFC 8011 job states.
export const JOB_STATE = {
  pending: 3,
  held: 4,
  processing: 5,
  stopped: 6,
  canceled: 7,
  aborted: 8,
  completed: 9,
} as const;

export type JobStatus = {
  state: number;
  reasons: string[];
  // What the printer says while it has the job ("Unable to connect to printer", "Media jam").
  printerMessage?: string;
  printerReasons: string[];
  // The job's title.
  name?: string;
};

function attribute(tag: number, name: string, value: Buffer | string): Buffer {
  const nameBytes = Buffer.from(name, 'utf8');
  const valueBytes = typeof value === 'string' ? Buffer.from(value, 'utf8') : value;
  const head = Buffer.alloc(1 + 2 + nameBytes.length + 2);
  head.writeUInt8(tag, 0);
  head.writeUInt16BE(nameBytes.length, 1);
  nameBytes.copy(head, 3);
  head.writeUInt16BE(valueBytes.length, 3 + nameBytes.length);
  return Buffer.concat([head, valueBytes]);
}

function int32(value: number): Buffer {
  const bytes = Buffer.alloc(4);
  bytes.writeInt32BE(value);
  return bytes;
}

function request(operation: number, target: Buffer[], user: string, wanted: string[]): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt16BE(0x0101, 0);
  head.writeUInt16BE(operation, 2);
  head.writeUInt32BE(1, 4);
  return Buffer.concat([
    head,
    Buffer.from([TAG.operation]),
    attribute(TAG.charset, 'attributes-charset', 'utf-8'),
    attribute(TAG.naturalLanguage, 'attributes-natural-language', 'en'),
    ...target,
    attribute(TAG.nameWithoutLanguage, 'requesting-user-name', user),
    ...wanted.map((name, i) => attribute(TAG.keyword, i === 0 ? 'requested-attributes' : '', name)),
    Buffer.from([TAG.end]),
  ]);
}

export function getJobAttributesRequest(printerUri: string, jobId: number, user: string): Buffer {
  return request(
    OPERATION.getJobAttributes,
    [attribute(TAG.uri, 'printer-uri', printerUri), attribute(TAG.integer, 'job-id', int32(jobId))],
    user,
    ['job-state', 'job-state-reasons', 'job-name', 'job-printer-state-message', 'job-printer-state-reasons'],
  );
}

export function getPrinterAttributesRequest(printerUri: string, user: string): Buffer {
  return request(OPERATION.getPrinterAttributes, [attribute(TAG.uri, 'printer-uri', printerUri)], user, [
    'printer-state',
    'printer-is-accepting-jobs',
    'printer-state-message',
  ]);
}

// The response's status code and its attributes by name, every value of each.
export function parseResponse(bytes: Buffer): {
  status: number;
  attributes: Map<string, (number | string)[]>;
} {
  if (bytes.length < 9) throw new Error('short IPP response');
  const status = bytes.readUInt16BE(2);
  const attributes = new Map<string, (number | string)[]>();
  let offset = 8;
  let current: string | undefined;
  while (offset < bytes.length) {
    const tag = bytes.readUInt8(offset);
    offset += 1;
    if (tag === TAG.end) break;
    if (tag < 0x10) continue;
    const nameLength = bytes.readUInt16BE(offset);
    const name = bytes.toString('utf8', offset + 2, offset + 2 + nameLength);
    offset += 2 + nameLength;
    const valueLength = bytes.readUInt16BE(offset);
    const value = bytes.subarray(offset + 2, offset + 2 + valueLength);
    offset += 2 + valueLength;
    if (name !== '') current = name;
    if (current === undefined) continue;
    const decoded =
      (tag === TAG.integer || tag === TAG.enum) && valueLength === 4
        ? value.readInt32BE()
        : value.toString('utf8');
    const values = attributes.get(current) ?? [];
    values.push(decoded);
    attributes.set(current, values);
  }
  return { status, attributes };
}

async function ask(server: string, path: string, body: Buffer) {
  const response = await fetch(`http://${server}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/ipp' },
    body: new Uint8Array(body),
    signal: AbortSignal.timeout(10_000),
  });
  if (!response.ok) throw new Error(`CUPS answered HTTP ${response.status}`);
  return parseResponse(Buffer.from(await response.arrayBuffer()));
}

const printerUriOf = (server: string, printer: string) =>
  `ipp://${server}/printers/${encodeURIComponent(printer)}`;

const texts = (values: (number | string)[] | undefined) =>
  (values ?? []).map(String).filter((value) => value !== '' && value !== 'none');

// The job's state; undefined when CUPS does not know the job.
export async function jobStatus(
  server: string,
  printer: string,
  jobId: number,
  user: string,
): Promise<JobStatus | undefined> {
  const { status, attributes } = await ask(
    server,
    '/jobs',
    getJobAttributesRequest(printerUriOf(server, printer), jobId, user),
  );
  if (status === NOT_FOUND) return undefined;
  if (status >= 0x0400) throw new Error(`CUPS answered IPP status 0x${status.toString(16)}`);
  const state = attributes.get('job-state')?.[0];
  if (typeof state !== 'number') throw new Error('CUPS gave no job state');
  const message = texts(attributes.get('job-printer-state-message'))[0];
  return {
    state,
    reasons: texts(attributes.get('job-state-reasons')),
    printerMessage: message,
    printerReasons: texts(attributes.get('job-printer-state-reasons')),
    name: texts(attributes.get('job-name'))[0],
  };
}

export type QueueStatus =
  { exists: false } | { exists: true; accepting: boolean; stopped: boolean; message?: string };

// RFC 8011 printer state "stopped".
const PRINTER_STOPPED = 5;

export async function queueStatus(server: string, printer: string, user: string): Promise<QueueStatus> {
  const { status, attributes } = await ask(
    server,
    `/printers/${encodeURIComponent(printer)}`,
    getPrinterAttributesRequest(printerUriOf(server, printer), user),
  );
  if (status === NOT_FOUND) return { exists: false };
  if (status >= 0x0400) throw new Error(`CUPS answered IPP status 0x${status.toString(16)}`);
  const accepting = attributes.get('printer-is-accepting-jobs')?.[0];
  return {
    exists: true,
    // A boolean comes as one byte, which the parser leaves as text.
    accepting: accepting === '\u0001' || accepting === 1,
    stopped: attributes.get('printer-state')?.[0] === PRINTER_STOPPED,
    message: texts(attributes.get('printer-state-message'))[0],
  };
}
