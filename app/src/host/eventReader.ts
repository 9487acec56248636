// Reads a text/event-stream body as it arrives: bytes in any chunks (a character or a line
// may be split between two), events out when their blank line arrives. Comment lines (the
// server's heartbeat) carry nothing; data lines of one event are joined by "\n".

export interface StreamMessage {
  /** the event's name; "message" when the server named none */
  event: string;
  data: string;
}

export class EventReader {
  private readonly decoder = new TextDecoder();
  private line = '';
  private afterCR = false;
  private started = false;
  private type = '';
  private data: string[] = [];

  constructor(private readonly emit: (message: StreamMessage) => void) {}

  /** Takes the next chunk of the body. */
  feed(chunk: Uint8Array | string): void {
    let text = typeof chunk === 'string' ? chunk : this.decoder.decode(chunk, { stream: true });
    if (!this.started && text.length > 0) {
      this.started = true;
      if (text.charCodeAt(0) === 0xfeff) text = text.slice(1);
    }
    for (const ch of text) {
      if (this.afterCR) {
        this.afterCR = false;
        // "\r\n" is one line end, even when the chunk ended between the two
        if (ch === '\n') continue;
      }
      if (ch === '\r' || ch === '\n') {
        this.afterCR = ch === '\r';
        this.endLine();
      } else {
        this.line += ch;
      }
    }
  }

  private endLine() {
    const line = this.line;
    this.line = '';
    if (line === '') {
      this.dispatch();
      return;
    }
    if (line.startsWith(':')) return;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    let value = colon < 0 ? '' : line.slice(colon + 1);
    if (value.startsWith(' ')) value = value.slice(1);
    if (field === 'event') this.type = value;
    else if (field === 'data') this.data.push(value);
    // id and retry are not used: the app keeps its own retry steps and asks afresh on reconnect
  }

  private dispatch() {
    const type = this.type;
    const data = this.data;
    this.type = '';
    this.data = [];
    // a named event needs no data line (ready, kitchen); a block of neither is nothing
    if (data.length === 0 && type === '') return;
    this.emit({ event: type || 'message', data: data.join('\n') });
  }
}
