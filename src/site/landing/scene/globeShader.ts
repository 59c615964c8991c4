// The globe's shading: an ocean lit from the upper left, a graticule of hairlines, land from the mask with
// a sharp but smooth edge and a ground colour that follows the real sun, a coastline, and a limb shadow.

export const globeVertexShader = /* glsl */ `
varying vec2 vUv;
varying vec3 vNormal;

void main() {
  vUv = uv;
  vNormal = normalize(mat3(modelMatrix) * normal);
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}
`

/**
 * Layers are mixed in order, ocean, graticule, land, coast and limb shadow, so later ones cover
 * earlier ones. The ocean and shadow follow the world-space normal and stay put while the globe
 * turns; land and graticule follow the texture coordinates and turn with it. The mask's alpha
 * crosses 0.5 at the coast, and dividing by its change per pixel keeps that edge about a pixel
 * wide at any scale: with a rate of 0.1, land fades in from 0.45 to 0.55. The small floors prevent
 * division by zero where the mask is flat. Lines thinner than a pixel fade: width 0.4 at distance
 * 0.25 covers 0.3.
 */
export const globeFragmentShader = /* glsl */ `
uniform sampler2D uLand;
uniform vec3 uSun;
uniform float uPixelRatio;
uniform vec3 uBackground;
uniform vec4 uOceanSun;
uniform vec4 uOceanMid;
uniform vec4 uOceanLimb;
uniform vec4 uGrid;
uniform vec3 uLand400;
uniform vec3 uLand500;
uniform vec3 uLand600;
uniform vec3 uLand700;
uniform vec3 uCoast;
uniform vec3 uShadow;

varying vec2 vUv;
varying vec3 vNormal;

// How much of a pixel a line of width w covers at D pixels from its centre.
float lineCoverage(float w, float D) {
  return w < 1.0 ? w * max(0.0, 1.0 - D) : clamp(w / 2.0 + 0.5 - D, 0.0, 1.0);
}

// The distance in pixels from c to the nearest line of a graticule of spacing S.
float graticuleDistance(float c, float S) {
  return abs(fract(c / S + 0.5) - 0.5) * S / max(fwidth(c), 0.00001);
}

void main() {
  vec3 n = normalize(vNormal);
  vec2 box = vec2((n.x + 1.0) / 2.0, (1.0 - n.y) / 2.0);
  vec3 colour = uBackground;

  float o = distance(box, vec2(0.42, 0.36)) / 0.72;
  vec4 ocean = o < 0.48
    ? mix(uOceanSun, uOceanMid, o / 0.48)
    : mix(uOceanMid, uOceanLimb, clamp((o - 0.48) / 0.52, 0.0, 1.0));
  colour = mix(colour, ocean.rgb, ocean.a * 0.48);

  float longitude = vUv.x * 360.0 - 180.0;
  float latitude = vUv.y * 180.0 - 90.0;
  float hairline = 0.4 * uPixelRatio;
  float meridians = lineCoverage(hairline, graticuleDistance(longitude, 90.0));
  if (abs(latitude) <= 80.0) meridians = max(meridians, lineCoverage(hairline, graticuleDistance(longitude, 10.0)));
  float parallels = abs(latitude) <= 80.5 ? lineCoverage(hairline, graticuleDistance(latitude, 10.0)) : 0.0;
  colour = mix(colour, uGrid.rgb, uGrid.a * 0.62 * max(meridians, parallels));

  float m = texture2D(uLand, vUv).a;
  float rate = max(fwidth(m), 0.0001);
  float land = clamp((m - 0.5) / rate + 0.5, 0.0, 1.0);
  float light = dot(n, uSun);
  vec4 ground = vec4(uLand700, 0.44);
  ground = mix(ground, vec4(uLand600, 0.58), smoothstep(0.04, 0.32, light));
  ground = mix(ground, vec4(uLand500, 0.72), smoothstep(0.32, 0.59, light));
  ground = mix(ground, vec4(uLand400, 0.82), smoothstep(0.59, 0.86, light));
  colour = mix(colour, ground.rgb, land * ground.a * 0.72);

  float coast = lineCoverage(0.8 * uPixelRatio, abs(m - 0.5) / rate);
  colour = mix(colour, uCoast, 0.34 * coast);

  float l = distance(box, vec2(0.41, 0.36)) / 0.72;
  float shade = l < 0.68 ? mix(0.0, 0.08, l / 0.68) : mix(0.08, 0.38, clamp((l - 0.68) / 0.32, 0.0, 1.0));
  colour *= mix(vec3(1.0), uShadow, shade * 0.52);

  gl_FragColor = vec4(mix(uBackground, colour, 0.72), 1.0);
}
`
