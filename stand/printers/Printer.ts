// What the stand needs of a printer: send one rendered job, telling the stand what goes out before the
// printer can print it, and follow it until the printer has finished it. A driver per kind of printer:
// the CUPS `lp` driver and the output folder.
export type PrintJob = {
  requestId: string;
  jpeg: Buffer;
  width: number;
  height: number;
  dpi: number;
  // Aborted when the job is no longer this stand's (its lease was taken over): the job is canceled.
  signal?: AbortSignal;
  // Aborted when the stand stops: the job is left to the printer, and to the stand that takes it over.
  leave?: AbortSignal;
  // Hears what the printer says of the job while it waits on it (a jam, a stopped queue); undefined
  // once there is nothing to say.
  onMessage?: (message: string | undefined) => void;
};

// What went out for a request, written on it before the printer could print it, so that a stand that
// takes the request over can find out whether it already came out.
export type SentJob =
  { driver: 'folder'; file: string } | { driver: 'lp'; server: string; printer: string; jobId: number };

// The stand writes what is about to go out; the job goes out only once this has resolved.
export type RecordSent = (sent: SentJob) => Promise<void>;

export interface Printer {
  // Settles once the printer has the job, with a wait that settles when the printer has finished it.
  send(job: PrintJob, record: RecordSent): Promise<() => Promise<void>>;
}

// The stand stopped waiting on a job it left to the printer.
export class JobLeft extends Error {}

// A failure the printer reports. Its reason goes into the request, so it is short and says what happened.
export class PrinterError extends Error {}
