"""Writes the app icons (PNG, 192 and 512 px): a baseball on the club's navy."""
import math, struct, zlib, pathlib

NAVY, WHITE, RED = (12, 35, 64), (255, 255, 255), (200, 16, 46)

def icon(n):
    rows = []
    r_ball = 0.34 * n
    c = n / 2
    for y in range(n):
        row = bytearray([0])
        for x in range(n):
            px, py = x + 0.5, y + 0.5
            colour = NAVY
            d = math.hypot(px - c, py - c)
            if d <= r_ball:
                colour = WHITE
                # two seams: arcs of circles centred outside the ball, left and right
                for sx in (-1, 1):
                    cx = c + sx * 0.62 * n
                    dd = math.hypot(px - cx, py - c)
                    if abs(dd - 0.44 * n) < 0.012 * n:
                        colour = RED
                    # stitches across the seam
                    if abs(dd - 0.44 * n) < 0.035 * n:
                        ang = math.atan2(py - c, px - cx)
                        if (ang * 18 / math.pi) % 1 < 0.18:
                            colour = RED
            elif d <= r_ball + 0.012 * n:
                colour = (190, 198, 210)
            row += bytes(colour)
        rows.append(bytes(row))
    raw = b''.join(rows)
    def chunk(t, data):
        return struct.pack('>I', len(data)) + t + data + struct.pack('>I', zlib.crc32(t + data) & 0xFFFFFFFF)
    return b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', n, n, 8, 2, 0, 0, 0)) + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')

out = pathlib.Path(__file__).resolve().parent.parent / 'public/assets/images'
for n in (192, 512):
    (out / f'icon-{n}.png').write_bytes(icon(n))
    print(out / f'icon-{n}.png')
