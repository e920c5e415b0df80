// A tile server of the tests' own, so no map reaches the internet and screenshots show where tiles lie.
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { deflateSync } from "node:zlib";
import { crc32 } from "../src/store";

/** A 256 × 256 tile: pale ground with a grid, so a screenshot shows where tiles lie. */
function tilePng(): Buffer {
  const size = 256;
  const rows = Buffer.alloc((size * 3 + 1) * size);
  for (let y = 0; y < size; y++) {
    const row = y * (size * 3 + 1);
    for (let x = 0; x < size; x++) {
      const line = x % 64 === 0 || y % 64 === 0;
      rows.set(line ? [200, 210, 190] : [236, 240, 226], row + 1 + x * 3);
    }
  }
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, "ascii"), data]);
    const out = Buffer.alloc(body.length + 8);
    out.writeUInt32BE(data.length, 0);
    body.copy(out, 4);
    out.writeUInt32BE(crc32(body) >>> 0, body.length + 4);
    return out;
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

export interface TileServer {
  /** "http://127.0.0.1:<port>/tiles": a map's tile template is `${url}/{z}/{x}/{y}.png`. */
  url: string;
  close(): Promise<void>;
}

/** Serves the grid tile under /tiles/z/x/y.png on a free port of 127.0.0.1; `onTile` counts requests. */
export async function serveTiles(onTile: () => void = () => {}): Promise<TileServer> {
  const png = tilePng();
  const server = createServer((req, res) => {
    if (!/^\/tiles\/\d+\/\d+\/\d+\.png$/.test(req.url ?? "")) {
      res.writeHead(404).end();
      return;
    }
    onTile();
    res.writeHead(200, { "content-type": "image/png", "access-control-allow-origin": "*" }).end(png);
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/tiles`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
