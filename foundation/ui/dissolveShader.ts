// The dissolve as a runtime shader: per point of the sprite's view (layout units, origin top-left).

export const DISSOLVE_SHADER = `
uniform shader image;
uniform float progress;
uniform float2 size;
uniform float rise;
uniform float spread;
uniform float grain;
uniform float sweep;
uniform float radius;

float hash(float2 p) {
  return fract(sin(dot(p, float2(12.9898, 78.233))) * 43758.5453);
}

half4 main(float2 xy) {
  float g = hash(floor(xy / grain) + float2(5.0, 5.0)) < 0.5 ? grain : grain * 0.5;
  float2 cell = floor(xy / g);
  float seed = hash(cell);
  float lane = hash(cell + float2(37.0, 11.0));
  float across = 1.0 - clamp((xy.x - spread) / size.x, 0.0, 1.0);
  float start = sweep * across + 0.12 * seed;
  float t = clamp((progress - start) / max(0.0001, 1.0 - start), 0.0, 1.0);
  if (t >= 1.0) {
    return half4(0.0);
  }
  float lift = rise * t * (0.55 + 0.9 * lane);
  float drift = spread * t * (lane - 0.5) * 2.0;
  float2 p = float2(xy.x - drift - spread, xy.y + lift - rise);
  if (p.x < 0.0 || p.y < 0.0 || p.x > size.x || p.y > size.y) {
    return half4(0.0);
  }
  float2 q = abs(p - size * 0.5) - (size * 0.5 - radius);
  if (length(max(q, 0.0)) > radius) {
    return half4(0.0);
  }
  return image.eval(p) * (1.0 - t);
}
`;
