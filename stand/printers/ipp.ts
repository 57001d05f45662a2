// The little of IPP the lp driver needs to follow a job: Get-Job-Attributes for its state, over HTTP to
// the CUPS scheduler (RFC 8010 encoding).
const OPERATION = { getJobAttributes: 0x0009 } as const;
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

export type JobStatus = { state: number; reasons: string[] };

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

export function getJobAttributesRequest(
  printerUri: string,
  jobId: number,
  user: string,
  requestId = 1,
): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt16BE(0x0101, 0);
  head.writeUInt16BE(OPERATION.getJobAttributes, 2);
  head.writeUInt32BE(requestId, 4);
  return Buffer.concat([
    head,
    Buffer.from([TAG.operation]),
    attribute(TAG.charset, 'attributes-charset', 'utf-8'),
    attribute(TAG.naturalLanguage, 'attributes-natural-language', 'en'),
    attribute(TAG.uri, 'printer-uri', printerUri),
    attribute(TAG.integer, 'job-id', int32(jobId)),
    attribute(TAG.nameWithoutLanguage, 'requesting-user-name', user),
    attribute(TAG.keyword, 'requested-attributes', 'job-state'),
    attribute(TAG.keyword, '', 'job-state-reasons'),
    Buffer.from([TAG.end]),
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

export async function jobStatus(
  server: string,
  printer: string,
  jobId: number,
  user: string,
): Promise<JobStatus> {
  const printerUri = `ipp://${server}/printers/${encodeURIComponent(printer)}`;
  const response = await fetch(`http://${server}/jobs`, {
    method: 'POST',
    headers: { 'content-type': 'application/ipp' },
    body: new Uint8Array(getJobAttributesRequest(printerUri, jobId, user)),
    signal: AbortSignal.timeout(10_000),
  });
  if (!response.ok) throw new Error(`CUPS answered HTTP ${response.status}`);
  const { status, attributes } = parseResponse(Buffer.from(await response.arrayBuffer()));
  if (status >= 0x0400) throw new Error(`CUPS answered IPP status 0x${status.toString(16)}`);
  const state = attributes.get('job-state')?.[0];
  if (typeof state !== 'number') throw new Error('CUPS gave no job state');
  return { state, reasons: (attributes.get('job-state-reasons') ?? []).map(String) };
}
