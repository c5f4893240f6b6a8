"""Writes public/assets/images/loading.gif: an 8-frame spinner of dots in the club's navy."""
import math, struct, pathlib

W = H = 32
PALETTE = [(255, 255, 255), (12, 35, 64), (160, 172, 188), (220, 226, 234)]

def frame(step):
    px = [0] * (W * H)
    for i in range(8):
        a = 2 * math.pi * i / 8
        cx, cy = 16 + 10 * math.cos(a), 16 + 10 * math.sin(a)
        age = (step - i) % 8
        colour = 1 if age == 0 else 2 if age < 3 else 3
        r = 3.2 if age == 0 else 2.6
        for y in range(H):
            for x in range(W):
                if (x + 0.5 - cx) ** 2 + (y + 0.5 - cy) ** 2 <= r * r:
                    px[y * W + x] = colour
    return px

def lzw(px):
    # 3-bit codes with a clear code after every two pixels: the table never grows.
    bits, nbits, out = 0, 0, bytearray()
    def emit(code):
        nonlocal bits, nbits
        bits |= code << nbits
        nbits += 3
        while nbits >= 8:
            out.append(bits & 0xFF); bits >>= 8; nbits -= 8
    for i, p in enumerate(px):
        if i % 2 == 0:
            emit(4)
        emit(p)
    emit(5)
    if nbits:
        out.append(bits & 0xFF)
    return bytes(out)

gif = bytearray(b'GIF89a' + struct.pack('<HHBBB', W, H, 0xF1, 0, 0))
for c in PALETTE:
    gif += bytes(c)
gif += b'\x21\xFF\x0BNETSCAPE2.0\x03\x01\x00\x00\x00'
for s in range(8):
    gif += b'\x21\xF9\x04\x04' + struct.pack('<H', 10) + b'\x00\x00'
    gif += b'\x2C' + struct.pack('<HHHHB', 0, 0, W, H, 0)
    data = lzw(frame(s))
    gif += b'\x02'
    for i in range(0, len(data), 255):
        chunk = data[i:i + 255]
        gif += bytes([len(chunk)]) + chunk
    gif += b'\x00'
gif += b'\x3B'
out = pathlib.Path(__file__).resolve().parent.parent / 'public/assets/images/loading.gif'
out.write_bytes(gif)
print(out, len(gif))
