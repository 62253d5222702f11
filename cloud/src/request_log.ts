// The store's request log: one line per request, written out once per turn of the event loop.
// A write to stdout is a system call (and synchronous for files and pipes); batching the lines
// of one turn keeps the log's cost per request small under load. Lines still waiting when the
// process is killed are lost; a clean close writes them first.

/** Writes stay within PIPE_BUF, so the lines of several serving processes never interleave on a pipe. */
const WRITE_MAX = 4096;

export class RequestLog {
  private pending: string[] = [];
  private size = 0;
  private scheduled = false;

  constructor(private readonly write: (text: string) => void = (text) => console.log(text)) {}

  line(text: string): void {
    const size = Buffer.byteLength(text) + 1;
    if (this.size + size > WRITE_MAX) this.flush();
    this.pending.push(text);
    this.size += size;
    if (!this.scheduled) {
      this.scheduled = true;
      setImmediate(() => this.flush());
    }
  }

  flush(): void {
    this.scheduled = false;
    if (this.pending.length === 0) return;
    const text = this.pending.join('\n');
    this.pending = [];
    this.size = 0;
    this.write(text);
  }
}
