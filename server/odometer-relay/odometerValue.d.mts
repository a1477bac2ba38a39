export type OdometerValue =
  /** A JSON number; `source` is how the reply wrote it, where that is known. */
  | { kind: 'number'; value: number; source: string | undefined }
  /** The "odometer" member of a JSON object when it is not a number. */
  | { kind: 'member'; value: unknown }
  /** A reply that is neither a JSON number nor a JSON object. */
  | { kind: 'text'; text: string };
export function odometerValue(reply: string): OdometerValue | null;
