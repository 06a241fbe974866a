#!/usr/bin/env python3
"""Draws the app's bundled pictures (gold on near-black) and writes them to assets/ as PNG.

Pure Python: shapes are signed-distance functions, painted with a one-pixel soft edge, and the PNG is
written with zlib. Run from the repository root: python3 scripts/draw-assets.py [file name ...], e.g.
python3 scripts/draw-assets.py notification-icon.png to draw that one only (`web`: the web app's icons, into
public/icons/).
"""

import math
import os
import struct
import zlib

OUT = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', 'assets')
# Copied as they are into the web export, which links them from its manifest.
WEB_ICONS = os.path.join(os.path.dirname(os.path.abspath(__file__)), '..', 'public', 'icons')

BG = (10, 10, 10)
SURFACE = (17, 17, 17)
CARD = (22, 22, 22)
BORDER = (42, 42, 42)
GOLD = (212, 175, 55)
GOLD_LIGHT = (244, 215, 122)
GOLD_DARK = (140, 109, 31)
GREY = (161, 161, 170)


def mix(a, b, t):
    return tuple(a[i] + (b[i] - a[i]) * t for i in range(3))


# Signed distances: negative inside the shape.
def circle(cx, cy, r):
    return lambda x, y: math.hypot(x - cx, y - cy) - r


def ring(cx, cy, r, w):
    return lambda x, y: abs(math.hypot(x - cx, y - cy) - r) - w / 2


def segment(x1, y1, x2, y2, r1, r2=None):
    """A stroke from (x1, y1) to (x2, y2) with round ends; its width tapers from r1 to r2."""
    r2 = r1 if r2 is None else r2
    dx, dy = x2 - x1, y2 - y1
    ll = dx * dx + dy * dy or 1e-9

    def f(x, y):
        h = max(0.0, min(1.0, ((x - x1) * dx + (y - y1) * dy) / ll))
        return math.hypot(x - x1 - dx * h, y - y1 - dy * h) - (r1 + (r2 - r1) * h)

    return f


def rrect(cx, cy, hw, hh, rad=0.0):
    def f(x, y):
        qx = abs(x - cx) - hw + rad
        qy = abs(y - cy) - hh + rad
        return math.hypot(max(qx, 0), max(qy, 0)) + min(max(qx, qy), 0) - rad

    return f


def arc(cx, cy, r, w, a0, a1):
    """Part of a ring between two angles (degrees, clockwise from the +x axis, y pointing down)."""
    def f(x, y):
        a = math.degrees(math.atan2(y - cy, x - cx)) % 360
        lo, hi = a0 % 360, a1 % 360
        inside = lo <= a <= hi if lo <= hi else (a >= lo or a <= hi)
        if inside:
            return abs(math.hypot(x - cx, y - cy) - r) - w / 2
        ends = []
        for ang in (a0, a1):
            t = math.radians(ang)
            ends.append(math.hypot(x - cx - r * math.cos(t), y - cy - r * math.sin(t)) - w / 2)
        return min(ends)

    return f


def minus(a, b):
    return lambda x, y: max(a(x, y), -b(x, y))


def union(*fs):
    return lambda x, y: min(f(x, y) for f in fs)


class Canvas:
    def __init__(self, w, h, bg=BG, alpha=True):
        self.w, self.h, self.alpha = w, h, alpha
        a = 0.0 if alpha and bg is None else 1.0
        base = bg or (0, 0, 0)
        self.r = [float(base[0])] * (w * h)
        self.g = [float(base[1])] * (w * h)
        self.b = [float(base[2])] * (w * h)
        self.a = [a] * (w * h)

    def _blend(self, i, c, k):
        da = self.a[i]
        oa = k + da * (1 - k)
        if oa <= 0:
            return
        self.r[i] = (c[0] * k + self.r[i] * da * (1 - k)) / oa
        self.g[i] = (c[1] * k + self.g[i] * da * (1 - k)) / oa
        self.b[i] = (c[2] * k + self.b[i] * da * (1 - k)) / oa
        self.a[i] = oa

    def paint(self, sdf, bbox, color, opacity=1.0):
        """Fill the shape; color is an (r, g, b) or a function of (x, y) giving one."""
        x0, y0, x1, y1 = (int(max(0, math.floor(bbox[0]))), int(max(0, math.floor(bbox[1]))),
                          int(min(self.w, math.ceil(bbox[2]))), int(min(self.h, math.ceil(bbox[3]))))
        shader = color if callable(color) else None
        for y in range(y0, y1):
            py = y + 0.5
            row = y * self.w
            for x in range(x0, x1):
                px = x + 0.5
                cov = 0.5 - sdf(px, py)
                if cov <= 0:
                    continue
                self._blend(row + x, shader(px, py) if shader else color, min(cov, 1.0) * opacity)

    def shade_all(self, fn):
        """Paint every pixel with fn(x, y) -> ((r, g, b), opacity)."""
        for y in range(self.h):
            row = y * self.w
            for x in range(self.w):
                c, k = fn(x + 0.5, y + 0.5)
                if k > 0:
                    self._blend(row + x, c, min(k, 1.0))

    def save(self, name, out=OUT):
        channels = 4 if self.alpha else 3
        raw = bytearray()
        prev = bytes(self.w * channels)
        for y in range(self.h):
            line = bytearray()
            for x in range(self.w):
                i = y * self.w + x
                line += bytes((round(self.r[i]), round(self.g[i]), round(self.b[i])))
                if self.alpha:
                    line.append(round(self.a[i] * 255))
            up = bytes((line[i] - prev[i]) & 255 for i in range(len(line)))
            sub = bytes((line[i] - (line[i - channels] if i >= channels else 0)) & 255 for i in range(len(line)))
            cost = lambda row: sum(v if v < 128 else 256 - v for v in row)
            if cost(up) <= cost(sub):
                raw += b'\x02' + up
            else:
                raw += b'\x01' + sub
            prev = bytes(line)

        def chunk(kind, data):
            return struct.pack('>I', len(data)) + kind + data + struct.pack('>I', zlib.crc32(kind + data) & 0xFFFFFFFF)

        header = struct.pack('>IIBBBBB', self.w, self.h, 8, 6 if self.alpha else 2, 0, 0, 0)
        png = b'\x89PNG\r\n\x1a\n' + chunk(b'IHDR', header) + chunk(b'IDAT', zlib.compress(bytes(raw), 9))
        png += chunk(b'IEND', b'')
        path = os.path.join(out, name)
        with open(path, 'wb') as fh:
            fh.write(png)
        print(f'{name}: {self.w}x{self.h}, {len(png) // 1024} KB')


def gold_sheen(top, bottom):
    """A vertical gold gradient between two heights, light at the top."""
    def f(x, y):
        t = max(0.0, min(1.0, (y - top) / max(1.0, bottom - top)))
        return mix(GOLD_LIGHT, GOLD_DARK, t * 0.8)

    return f


def scissors(cv, cx, cy, s, color=None):
    """Open scissors, blades up, finger rings down; s is the overall height."""
    color = color or gold_sheen(cy - s / 2, cy + s / 2)
    pivot = (cx, cy - s * 0.02)
    spread = s * 0.22
    tip_y = cy - s * 0.5
    ring_y = cy + s * 0.3
    ring_r = s * 0.13
    blade_w = s * 0.055
    pad = s * 0.2
    box = (cx - s * 0.6 - pad, cy - s * 0.6 - pad, cx + s * 0.6 + pad, cy + s * 0.6 + pad)
    for side in (-1, 1):
        tip = (cx + side * spread, tip_y)
        handle = (cx - side * spread * 1.05, ring_y - ring_r * 0.9)
        shape = union(
            segment(handle[0], handle[1], pivot[0], pivot[1], blade_w * 0.8, blade_w),
            segment(pivot[0], pivot[1], tip[0], tip[1], blade_w, blade_w * 0.25),
            ring(cx - side * spread * 1.2, ring_y, ring_r, s * 0.045),
        )
        cv.paint(shape, box, color)
    cv.paint(circle(pivot[0], pivot[1], s * 0.045), box, BG)
    cv.paint(ring(pivot[0], pivot[1], s * 0.045, s * 0.02), box, GOLD_LIGHT)


def comb(cv, cx, cy, w, h, color=GOLD):
    spine = h * 0.3
    cv.paint(rrect(cx, cy - h / 2 + spine / 2, w / 2, spine / 2, spine / 2), (cx - w, cy - h, cx + w, cy + h), color)
    teeth = 11
    step = (w * 0.9) / teeth
    for i in range(teeth):
        tx = cx - w * 0.45 + step * (i + 0.5)
        cv.paint(segment(tx, cy - h / 2 + spine * 0.8, tx, cy + h / 2, step * 0.22), (tx - step, cy - h, tx + step, cy + h), color)


def glow(cv, cx, cy, r, color=GOLD, strength=0.35):
    def f(x, y):
        d = math.hypot(x - cx, y - cy) / r
        return color, strength * max(0.0, 1 - d) ** 2

    cv.shade_all(f)


def vertical_bg(cv, top, bottom):
    def f(x, y):
        return mix(top, bottom, y / cv.h), 1.0

    cv.shade_all(f)


def letters(cv, text, x, y, height, stroke, gap, color):
    """Block capitals drawn as strokes; only the letters the pictures use."""
    w = height * 0.62
    box_pad = stroke * 2
    for ch in text:
        h = height
        parts = {
            'K': [segment(x, y, x, y + h, stroke), segment(x + w, y, x + stroke, y + h * 0.55, stroke),
                  segment(x + w * 0.35, y + h * 0.42, x + w, y + h, stroke)],
            'A': [segment(x, y + h, x + w / 2, y, stroke), segment(x + w / 2, y, x + w, y + h, stroke),
                  segment(x + w * 0.22, y + h * 0.62, x + w * 0.78, y + h * 0.62, stroke)],
            'V': [segment(x, y, x + w / 2, y + h, stroke), segment(x + w / 2, y + h, x + w, y, stroke)],
            'R': [segment(x, y, x, y + h, stroke), segment(x, y, x + w * 0.5, y, stroke),
                  segment(x, y + h * 0.52, x + w * 0.5, y + h * 0.52, stroke),
                  arc(x + w * 0.5, y + h * 0.26, h * 0.26, stroke * 2, 270, 90),
                  segment(x + w * 0.45, y + h * 0.52, x + w, y + h, stroke)],
            'I': [segment(x + w * 0.2, y, x + w * 0.2, y + h, stroke)],
            'O': [ring(x + w / 2, y + h / 2, h / 2, stroke * 2)],
            'W': [segment(x - w * 0.1, y, x + w * 0.2, y + h, stroke), segment(x + w * 0.2, y + h, x + w * 0.45, y + h * 0.3, stroke),
                  segment(x + w * 0.45, y + h * 0.3, x + w * 0.7, y + h, stroke), segment(x + w * 0.7, y + h, x + w, y, stroke)],
            'N': [segment(x, y + h, x, y, stroke), segment(x, y, x + w, y + h, stroke), segment(x + w, y + h, x + w, y, stroke)],
            'E': [segment(x, y, x, y + h, stroke), segment(x, y, x + w * 0.85, y, stroke),
                  segment(x, y + h / 2, x + w * 0.7, y + h / 2, stroke), segment(x, y + h, x + w * 0.85, y + h, stroke)],
        }[ch]
        advance = w * (0.4 if ch == 'I' else 1.0) + gap
        if ch == 'O':
            advance = h + gap
        if ch == 'W':
            advance = w * 1.15 + gap
        box = (x - box_pad - w * 0.2, y - box_pad - h * 0.1, x + advance + box_pad, y + h + box_pad)
        cv.paint(union(*parts), box, color)
        x += advance


def text_width(text, height, gap):
    w = height * 0.62
    total = 0.0
    for ch in text:
        total += {'I': w * 0.4, 'O': height, 'W': w * 1.15}.get(ch, w) + gap
    return total - gap


def emblem(cv, cx, cy, r):
    """The brand mark: scissors inside a gold ring."""
    cv.paint(circle(cx, cy, r), (cx - r - 2, cy - r - 2, cx + r + 2, cy + r + 2), SURFACE)
    cv.paint(ring(cx, cy, r - r * 0.04, r * 0.05), (cx - r - 2, cy - r - 2, cx + r + 2, cy + r + 2), GOLD)
    cv.paint(ring(cx, cy, r * 0.86, r * 0.012), (cx - r, cy - r, cx + r, cy + r), GOLD_DARK)
    scissors(cv, cx, cy + r * 0.04, r * 1.15)


def draw_logo():
    cv = Canvas(512, 512, bg=None)
    emblem(cv, 256, 256, 240)
    cv.save('logo.png')


def draw_icon():
    cv = Canvas(1024, 1024, alpha=False)
    glow(cv, 512, 512, 620, strength=0.18)
    emblem(cv, 512, 512, 400)
    cv.save('icon.png')


# Android's adaptive icon is 108 units across, of which a launcher's mask keeps at least the middle circle of
# 66: the foreground's emblem stays inside it, on transparency (the background colour is app.config's).
ADAPTIVE_SAFE = 66 / 108


def draw_adaptive_icon():
    s = 1024
    cv = Canvas(s, s, bg=None)
    # The emblem's outer ring reaches 0.985 of its radius; a margin of a few pixels for the soft edge.
    emblem(cv, s / 2, s / 2, s * ADAPTIVE_SAFE / 2 * 0.95)
    cv.save('adaptive-icon.png')


def draw_web_icons():
    """The installed web app's icons: the logo itself, and a maskable one on the app's background whose
    emblem stays inside the circle of 40 % of the size that every launcher's mask keeps."""
    os.makedirs(WEB_ICONS, exist_ok=True)
    for size in (192, 512):
        cv = Canvas(size, size, bg=None)
        emblem(cv, size / 2, size / 2, size * 240 / 512)
        cv.save(f'icon-{size}.png', WEB_ICONS)
    for size, name in ((512, 'icon-maskable-512.png'), (180, 'apple-touch-icon.png')):
        cv = Canvas(size, size, alpha=False)
        glow(cv, size / 2, size / 2, size * 0.6, strength=0.18)
        emblem(cv, size / 2, size / 2, size * 0.36)
        cv.save(name, WEB_ICONS)


def draw_splash():
    w, h = 750, 1624
    cv = Canvas(w, h, alpha=False)
    vertical_bg(cv, (16, 14, 10), (6, 6, 6))
    glow(cv, w / 2, h * 0.38, w * 0.75, strength=0.22)
    emblem(cv, w / 2, h * 0.38, 170)
    word_h, gap = 70, 26
    tw = text_width('KAVRI', word_h, gap)
    letters(cv, 'KAVRI', (w - tw) / 2, h * 0.56, word_h, 5, gap, GOLD)
    small_h, small_gap = 26, 14
    sw = text_width('OWNER', small_h, small_gap)
    y = h * 0.62
    for x1, x2 in ((90, (w - sw) / 2 - 28), ((w + sw) / 2 + 28, w - 90)):
        cv.paint(segment(x1, y, x2, y, 1.2), (0, y - 4, w, y + 4), GOLD_DARK)
    letters(cv, 'OWNER', (w - sw) / 2, h * 0.62 - small_h / 2, small_h, 2.2, small_gap, GOLD_LIGHT)
    comb(cv, w / 2, h * 0.70, 200, 36, GOLD_DARK)
    cv.save('splash.png')


def slide_frame(size):
    cv = Canvas(size, size, alpha=False)
    vertical_bg(cv, (24, 21, 14), (8, 8, 8))
    glow(cv, size / 2, size * 0.45, size * 0.6, strength=0.2)
    return cv


def draw_slide_storefront():
    s = 600
    cv = slide_frame(s)
    full = (0, 0, s, s)
    # Building, awning with scallops, door, window and a sign with scissors.
    cv.paint(rrect(300, 360, 190, 150, 10), full, CARD)
    cv.paint(minus(rrect(300, 360, 190, 150, 10), rrect(300, 360, 184, 144, 6)), full, GOLD_DARK)
    cv.paint(rrect(300, 210, 215, 34, 10), full, GOLD)
    for i in range(8):
        cx = 300 - 215 + 27 + i * 54
        cv.paint(circle(cx, 244, 27), (cx - 30, 215, cx + 30, 275), GOLD if i % 2 == 0 else GOLD_DARK)
    cv.paint(rrect(210, 400, 55, 100, 6), full, SURFACE)
    cv.paint(minus(rrect(210, 400, 55, 100, 6), rrect(210, 400, 50, 95, 4)), full, GOLD)
    cv.paint(circle(245, 410, 6), full, GOLD_LIGHT)
    cv.paint(rrect(385, 370, 70, 55, 6), full, (30, 27, 18))
    cv.paint(minus(rrect(385, 370, 70, 55, 6), rrect(385, 370, 65, 50, 4)), full, GOLD)
    cv.paint(segment(385, 318, 385, 422, 2.5), full, GOLD_DARK)
    cv.paint(segment(318, 370, 452, 370, 2.5), full, GOLD_DARK)
    scissors(cv, 300, 120, 100)
    cv.paint(segment(90, 512, 510, 512, 4), full, GOLD_DARK)
    cv.save('onboarding-1.png')


def draw_slide_calendar():
    s = 600
    cv = slide_frame(s)
    full = (0, 0, s, s)
    cv.paint(rrect(300, 320, 190, 180, 24), full, CARD)
    cv.paint(minus(rrect(300, 320, 190, 180, 24), rrect(300, 320, 184, 174, 20)), full, GOLD_DARK)
    cv.paint(minus(rrect(300, 320, 190, 180, 24), rrect(300, 420, 200, 170)), full, GOLD)
    for x in (200, 400):
        cv.paint(rrect(x, 140, 12, 34, 12), full, GOLD_LIGHT)
    for row in range(3):
        for col in range(5):
            cx = 150 + col * 75
            cy = 290 + row * 70
            highlighted = (row, col) == (1, 2)
            cv.paint(rrect(cx, cy, 24, 22, 6), full, GOLD if highlighted else BORDER)
    cv.paint(segment(288, 362, 298, 374, 4), full, BG)
    cv.paint(segment(298, 374, 316, 350, 4), full, BG)
    # A notification badge at the corner.
    cv.paint(circle(470, 150, 44), full, GOLD)
    cv.paint(segment(470, 126, 470, 158, 7), full, BG)
    cv.paint(circle(470, 176, 7), full, BG)
    cv.save('onboarding-2.png')


def draw_slide_chart():
    s = 600
    cv = slide_frame(s)
    full = (0, 0, s, s)
    cv.paint(segment(110, 470, 500, 470, 3), full, GOLD_DARK)
    heights = (90, 140, 120, 200, 260)
    tops = []
    for i, hgt in enumerate(heights):
        cx = 150 + i * 75
        top = 470 - hgt
        cv.paint(rrect(cx, top + hgt / 2 - 6, 24, hgt / 2 - 6, 8), full, gold_sheen(top, 470))
        tops.append((cx, top - 36))
    for a, b in zip(tops, tops[1:]):
        cv.paint(segment(a[0], a[1], b[0], b[1], 4), full, GOLD_LIGHT)
    for p in tops:
        cv.paint(circle(p[0], p[1], 11), full, BG)
        cv.paint(ring(p[0], p[1], 9, 5), full, GOLD_LIGHT)
    # The rupee figure floating above: a coin with bars.
    cv.paint(circle(170, 150, 52), full, GOLD)
    cv.paint(ring(170, 150, 40, 4), full, GOLD_DARK)
    cv.paint(segment(150, 132, 192, 132, 5), full, BG)
    cv.paint(segment(150, 148, 192, 148, 5), full, BG)
    cv.paint(segment(155, 132, 185, 172, 5), full, BG)
    cv.save('onboarding-3.png')


def draw_avatar():
    s = 256
    cv = Canvas(s, s, alpha=False, bg=SURFACE)
    full = (0, 0, s, s)
    cv.paint(circle(128, 104, 46), full, GOLD_DARK)
    cv.paint(minus(circle(128, 250, 92), rrect(128, 300, 200, 40)), full, GOLD_DARK)
    cv.paint(ring(128, 104, 46, 3), full, GOLD)
    cv.save('default-avatar.png')


def draw_salon():
    w, h = 800, 500
    cv = Canvas(w, h, alpha=False)
    vertical_bg(cv, (22, 20, 15), (8, 8, 8))
    glow(cv, 400, 200, 420, strength=0.15)
    full = (0, 0, w, h)
    # A mirror over a styling chair, with scissors and a comb on the counter.
    cv.paint(rrect(400, 170, 110, 130, 100), full, (28, 26, 22))
    cv.paint(minus(rrect(400, 170, 110, 130, 100), rrect(400, 170, 100, 120, 92)), full, GOLD)
    cv.paint(rrect(400, 360, 300, 14, 6), full, GOLD_DARK)
    cv.paint(rrect(400, 300, 60, 50, 18), full, CARD)
    cv.paint(minus(rrect(400, 300, 60, 50, 18), rrect(400, 300, 54, 44, 14)), full, GOLD)
    cv.paint(rrect(400, 400, 80, 18, 8), full, CARD)
    cv.paint(segment(400, 418, 400, 460, 8), full, GOLD_DARK)
    cv.paint(segment(350, 466, 450, 466, 6), full, GOLD_DARK)
    scissors(cv, 190, 300, 90)
    comb(cv, 620, 330, 110, 26, GOLD)
    cv.save('default-salon.png')


def draw_notification_icon():
    """Android's notification icon: a white silhouette on transparency, which the system tints."""
    s = 96
    cv = Canvas(s, s, bg=None)
    cx, cy, h = s / 2, s / 2 + 2, 78
    pivot = (cx, cy - h * 0.02)
    spread = h * 0.22
    ring_y = cy + h * 0.3
    ring_r = h * 0.13
    blade_w = h * 0.07
    parts = []
    for side in (-1, 1):
        tip = (cx + side * spread, cy - h * 0.5)
        handle = (cx - side * spread * 1.05, ring_y - ring_r * 0.9)
        parts += [
            segment(handle[0], handle[1], pivot[0], pivot[1], blade_w * 0.8, blade_w),
            segment(pivot[0], pivot[1], tip[0], tip[1], blade_w, blade_w * 0.3),
            ring(cx - side * spread * 1.2, ring_y, ring_r, h * 0.06),
        ]
    shape = minus(union(*parts), circle(pivot[0], pivot[1], h * 0.035))
    cv.paint(shape, (0, 0, s, s), (255, 255, 255))
    cv.save('notification-icon.png')


PICTURES = {
    'logo.png': draw_logo,
    'icon.png': draw_icon,
    'adaptive-icon.png': draw_adaptive_icon,
    'splash.png': draw_splash,
    'onboarding-1.png': draw_slide_storefront,
    'onboarding-2.png': draw_slide_calendar,
    'onboarding-3.png': draw_slide_chart,
    'default-avatar.png': draw_avatar,
    'default-salon.png': draw_salon,
    'notification-icon.png': draw_notification_icon,
    'web': draw_web_icons,
}


if __name__ == '__main__':
    import sys

    os.makedirs(OUT, exist_ok=True)
    for name in sys.argv[1:] or PICTURES:
        PICTURES[name]()
