// The star map's shader programs. Colours arrive as the theme's sRGB values and are written as they are.

/** A star: a bright core of its drawn radius inside a soft halo twice as wide. */
export const starVertexShader = /* glsl */ `
attribute vec3 color;
attribute float size;
attribute float alpha;
uniform float pixelRatio;
uniform float pixelsPerUnit;
varying vec3 vColor;
varying float vAlpha;
void main() {
  vec4 viewed = modelViewMatrix * vec4(position, 1.0);
  float radius = max(1.5, size * pixelsPerUnit / max(-viewed.z, 1e-6));
  gl_PointSize = radius * 4.0 * pixelRatio;
  gl_Position = projectionMatrix * viewed;
  vColor = color;
  vAlpha = alpha;
}
`

export const starFragmentShader = /* glsl */ `
varying vec3 vColor;
varying float vAlpha;
void main() {
  float d = length(gl_PointCoord - 0.5) * 2.0;
  float core = smoothstep(0.5, 0.4, d);
  float halo = pow(max(0.0, 1.0 - d), 2.0) * 0.35;
  float alpha = vAlpha * max(core, halo);
  if (alpha < 0.004) discard;
  gl_FragColor = vec4(vColor, alpha);
}
`

export const skyVertexShader = /* glsl */ `
attribute vec3 color;
attribute float size;
uniform float pixelRatio;
varying vec3 vColor;
void main() {
  gl_PointSize = size * pixelRatio;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
  vColor = color;
}
`

export const skyFragmentShader = /* glsl */ `
varying vec3 vColor;
void main() {
  float d = length(gl_PointCoord - 0.5) * 2.0;
  float alpha = smoothstep(1.0, 0.3, d);
  if (alpha < 0.01) discard;
  gl_FragColor = vec4(vColor, alpha);
}
`

/** A marker ring of radius `size` pixels, drawn in a sprite a little larger. */
export const markerVertexShader = /* glsl */ `
attribute float size;
attribute float opacity;
uniform float pixelRatio;
varying float vSize;
varying float vOpacity;
void main() {
  gl_PointSize = (size * 2.0 + 4.0) * pixelRatio;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
  vSize = size;
  vOpacity = opacity;
}
`

export const markerFragmentShader = /* glsl */ `
uniform vec3 ink;
varying float vSize;
varying float vOpacity;
void main() {
  float fromCentre = length(gl_PointCoord - 0.5) * (vSize * 2.0 + 4.0);
  float alpha = vOpacity * smoothstep(1.4, 0.4, abs(fromCentre - vSize));
  if (alpha < 0.01) discard;
  gl_FragColor = vec4(ink, alpha);
}
`

/**
 * A link: a quad between its two stars' screen points, `halfWidth` device pixels to either side, with a
 * thin bright line and a faint glow. A pulse runs along it with the time, each link at its own phase
 * (`seed`), and a new link brightens from its `born` time.
 */
export const linkVertexShader = /* glsl */ `
attribute vec2 corner;
attribute vec3 start;
attribute vec3 finish;
attribute float alpha;
attribute float seed;
attribute float born;
uniform float halfWidth;
uniform float pixelRatio;
uniform vec2 viewport;
uniform float time;
varying float vSide;
varying float vAlong;
varying float vAlpha;
varying float vSeed;
varying float vAge;
void main() {
  vec4 from = projectionMatrix * modelViewMatrix * vec4(start, 1.0);
  vec4 to = projectionMatrix * modelViewMatrix * vec4(finish, 1.0);
  if (from.w <= 0.0 || to.w <= 0.0) {
    gl_Position = vec4(2.0, 2.0, 2.0, 1.0);
    return;
  }
  vec2 screenFrom = from.xy / from.w * viewport * 0.5;
  vec2 screenTo = to.xy / to.w * viewport * 0.5;
  vec2 along = screenTo - screenFrom;
  float span = length(along);
  along = span > 0.0 ? along / span : vec2(1.0, 0.0);
  // The quad reaches only as far from the line as a fragment can pass the fragment shader's discard: the
  // glow falls as 0.25 exp(-d / 3), the line's own term is spent sooner, and the pulse at most gives 1.65.
  // Past that every fragment would be dropped, so the picture is the same with fewer of them to shade.
  float least = 0.002 / max(1.65 * alpha, 1e-6);
  float reach = least >= 1.25 ? 0.0 : max(3.0 * log(0.278 / least), sqrt(1.2 * log(10.0 / least)));
  float share = clamp(reach * pixelRatio / halfWidth, 0.0, 1.0);
  vec4 point = mix(from, to, corner.x);
  point.xy += vec2(-along.y, along.x) * corner.y * share * halfWidth / (viewport * 0.5) * point.w;
  gl_Position = point;
  vSide = corner.y * share;
  vAlong = corner.x;
  vAlpha = alpha;
  vSeed = seed;
  vAge = time - born;
}
`

export const linkFragmentShader = /* glsl */ `
uniform vec3 ink;
uniform float time;
uniform float halfWidth;
uniform float pixelRatio;
varying float vSide;
varying float vAlong;
varying float vAlpha;
varying float vSeed;
varying float vAge;
void main() {
  float fromLine = abs(vSide) * halfWidth / pixelRatio;
  float line = exp(-fromLine * fromLine / 1.2) + 0.25 * exp(-fromLine / 3.0);
  float phase = fract(vAlong * 1.5 - time * 0.2 + vSeed);
  // (1 - phase) ^ 8 by three squarings: a power costs far more in software drawing.
  float pulse = (1.0 - phase) * (1.0 - phase);
  pulse *= pulse;
  pulse *= pulse;
  float intensity = vAlpha * line * (0.75 + 0.9 * pulse) * clamp(vAge / 1.5, 0.0, 1.0);
  if (intensity < 0.002) discard;
  gl_FragColor = vec4(ink, min(1.0, intensity));
}
`
