"""Draws the app's two pictures (launcher logo, empty-list picture) as PNG files, no dependencies."""
import math, struct, zlib, sys, os

def png(path, w, h, px):
    raw = b''.join(b'\x00' + bytes(px[y * w * 4:(y + 1) * w * 4]) for y in range(h))
    def chunk(t, d):
        c = struct.pack('>I', len(d)) + t + d
        return c + struct.pack('>I', zlib.crc32(t + d) & 0xffffffff)
    data = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', struct.pack('>IIBBBBB', w, h, 8, 6, 0, 0, 0)) \
        + chunk(b'IDAT', zlib.compress(raw, 9)) + chunk(b'IEND', b'')
    open(path, 'wb').write(data)

def render(w, h, shade, ss=3):
    px = bytearray(w * h * 4)
    for y in range(h):
        for x in range(w):
            acc = [0.0, 0.0, 0.0, 0.0]
            for sy in range(ss):
                for sx in range(ss):
                    c = shade((x + (sx + .5) / ss) / w, (y + (sy + .5) / ss) / h)
                    if c:
                        a = c[3] / 255
                        for i in range(3): acc[i] += c[i] * a
                        acc[3] += a
            n = ss * ss
            a = acc[3] / n
            i = (y * w + x) * 4
            if a > 0:
                px[i:i + 4] = bytes([round(acc[0] / acc[3]), round(acc[1] / acc[3]), round(acc[2] / acc[3]), round(a * 255)])
    return px

def rounded(u, v, x0, y0, x1, y1, r):
    cx = min(max(u, x0 + r), x1 - r); cy = min(max(v, y0 + r), y1 - r)
    return (u - cx) ** 2 + (v - cy) ** 2 <= r * r and x0 <= u <= x1 and y0 <= v <= y1

def logo(u, v):
    brand, white = (6, 197, 181, 255), (255, 255, 255, 255)
    if not rounded(u, v, 0.04, 0.04, 0.96, 0.96, 0.22): return None
    # two wheels and a frame: a delivery scooter
    for cx in (0.3, 0.7):
        d = math.hypot(u - cx, v - 0.66)
        if 0.07 <= d <= 0.11: return white
    if rounded(u, v, 0.3, 0.52, 0.7, 0.58, 0.03): return white
    if rounded(u, v, 0.56, 0.3, 0.62, 0.56, 0.03): return white
    if rounded(u, v, 0.5, 0.28, 0.7, 0.33, 0.025): return white
    if rounded(u, v, 0.22, 0.34, 0.44, 0.5, 0.03): return white  # the delivery box
    return brand

def none_list(u, v):
    grey, light = (200, 200, 200, 255), (235, 235, 235, 255)
    if (u - 0.5) ** 2 / 0.16 + (v - 0.9) ** 2 / 0.002 <= 1: return light
    if rounded(u, v, 0.3, 0.12, 0.7, 0.86, 0.05):
        if not rounded(u, v, 0.33, 0.16, 0.67, 0.82, 0.03): return grey
        for y in (0.32, 0.45, 0.58, 0.71):
            if rounded(u, v, 0.39, y, 0.61 if y < 0.7 else 0.52, y + 0.035, 0.015): return grey
        return None
    if rounded(u, v, 0.42, 0.07, 0.58, 0.16, 0.03): return grey
    return None

out = sys.argv[1]
png(os.path.join(out, 'logo_ic_launcher.png'), 192, 192, render(192, 192, logo))
png(os.path.join(out, 'noneList.png'), 240, 180, render(240, 180, none_list))
