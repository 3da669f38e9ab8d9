#!/usr/bin/env python3
"""Render check-label.svg to app/public/img/check-label.png (128x128, transparent background).

Headless Chromium leaves the lower part of very small windows unpainted, so the page is shot in
a taller window and the PNG is cut to its top 128 rows (standard library only).
"""
import os, struct, subprocess, sys, tempfile, zlib

SIZE = 128
HERE = os.path.dirname(os.path.abspath(__file__))
SVG = os.path.join(HERE, 'check-label.svg')
OUT = os.path.normpath(os.path.join(HERE, '..', '..', 'app', 'public', 'img', 'check-label.png'))


def chunks(data):
    i = 8
    while i < len(data):
        length = struct.unpack('>I', data[i:i + 4])[0]
        yield data[i + 4:i + 8], data[i + 8:i + 8 + length]
        i += 12 + length


def chunk(kind, body):
    return struct.pack('>I', len(body)) + kind + body + struct.pack('>I', zlib.crc32(kind + body) & 0xffffffff)


def crop_top(png, rows):
    parts = list(chunks(png))
    ihdr = dict(parts)[b'IHDR']
    width, height, depth, colour = struct.unpack('>IIBB', ihdr[:10])
    if depth != 8 or colour != 6 or ihdr[12] != 0:
        sys.exit('unexpected PNG format from Chromium (need 8-bit RGBA, not interlaced)')
    if height < rows:
        sys.exit('screenshot is only %d rows high' % height)
    raw = zlib.decompress(b''.join(body for kind, body in parts if kind == b'IDAT'))
    # Scanline filters only look at the row above, so the first rows stay valid on their own.
    kept = raw[:rows * (1 + width * 4)]
    head = struct.pack('>II', width, rows) + ihdr[8:]
    return (png[:8] + chunk(b'IHDR', head) + chunk(b'IDAT', zlib.compress(kept, 9)) + chunk(b'IEND', b''))


def main():
    with tempfile.TemporaryDirectory() as tmp:
        page = os.path.join(tmp, 'badge.html')
        with open(SVG) as src, open(page, 'w') as dst:
            dst.write('<!doctype html><html><head><style>html,body{margin:0;background:transparent;'
                      'overflow:hidden}svg{display:block;width:%dpx;height:%dpx}</style></head><body>'
                      % (SIZE, SIZE) + src.read() + '</body></html>')
        shot = os.path.join(tmp, 'shot.png')
        subprocess.run(['/usr/bin/chromium', '--headless', '--disable-gpu', '--disable-quic', '--no-first-run',
                        '--disable-background-networking', '--disable-component-update', '--disable-sync',
                        '--no-sandbox', '--user-data-dir=' + os.path.join(tmp, 'profile'), '--hide-scrollbars',
                        '--default-background-color=00000000', '--window-size=%d,%d' % (SIZE, SIZE * 2),
                        '--screenshot=' + shot, 'file://' + page],
                       check=True, stdout=subprocess.DEVNULL, stderr=subprocess.DEVNULL)
        with open(shot, 'rb') as f:
            png = crop_top(f.read(), SIZE)
    with open(OUT, 'wb') as f:
        f.write(png)
    print('wrote', OUT)


if __name__ == '__main__':
    main()
