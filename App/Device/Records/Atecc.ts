import { type Bytes, toLowerHex } from './bytes'

/** The base's hardware id, as the server knows it: 18 lower-case hex digits. */
export class AteccModel {
  constructor(readonly id: string) {}

  toString(): string {
    return this.id
  }
}

/** Payload: the 9 identifier bytes of the ATECC chip; fewer give the empty id. */
export class AteccParser {
  private readonly data: Bytes

  constructor({ data }: { data: Bytes }) {
    this.data = data ?? []
  }

  parse(): AteccModel {
    return new AteccModel(this.data.length < 9 ? '' : toLowerHex(this.data, 0, 9))
  }
}
