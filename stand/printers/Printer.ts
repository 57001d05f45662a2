// What the stand needs of a printer: print one rendered job and settle only when the printer has finished
// it. A driver per kind of printer: the CUPS `lp` driver and the output folder.
export type PrintJob = {
  requestId: string;
  jpeg: Buffer;
  width: number;
  height: number;
  dpi: number;
  // Aborted when the job is no longer this stand's (its lease was taken over) or the stand stops.
  signal?: AbortSignal;
};

export interface Printer {
  print(job: PrintJob): Promise<void>;
}

// A failure the printer reports. Its reason goes into the request, so it is short and says what happened.
export class PrinterError extends Error {}
