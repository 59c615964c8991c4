import {
  BufferGeometry,
  CanvasTexture,
  Color,
  DataTexture,
  Float32BufferAttribute,
  Group,
  LineBasicMaterial,
  LineLoop,
  MathUtils,
  Mesh,
  MeshBasicMaterial,
  NoColorSpace,
  OrthographicCamera,
  PlaneGeometry,
  Quaternion,
  Scene,
  ShaderMaterial,
  SphereGeometry,
  SRGBColorSpace,
  Vector3,
  Vector4,
  WebGLRenderer,
  type Texture,
} from 'three'
import type { LandingScene, LandingSceneFrame } from '../landingSceneTypes'
import { globeBaseOrientation, lonLatToUnitVector, rotateAboutWorldUp } from './globeGeometry'
import { globeFragmentShader, globeVertexShader } from './globeShader'
import { buildLandMask } from './landMask'
import { LANDING_ORBITS, orbitAngle } from './landingOrbits'
import { paintMoonTexture, type SunDirection } from './moonTexture'
import { GLOBE_TOKENS, SATELLITE_TOKEN } from './skyTokens'
import { nextTask, timedTask } from './slicedWork'
import { subsolarPoint } from './sunPosition'
import type { Rgba, ThemeColorReader } from './themeColor'

const LAND_MASK_WIDTH = 2048
const MOON_TEXTURE_SIZE = 512
/** The moon is painted again once the sun has moved this far (radians) from the light it was painted in. */
const MOON_REPAINT_ANGLE = MathUtils.degToRad(2)
/** The globe turns this far (degrees) as it enters, and then this many degrees a second. */
const ENTRANCE_TURN = -40
const TURN_PER_SECOND = 1.5
/** Orbits lean back from the viewer by this much (degrees), so they show as ellipses. */
const ORBIT_LEAN = 16
const ORBIT_RADIUS = 1.24
const ORBIT_SPACING = 0.05
const SATELLITE_RADIUS = 0.016
/** The painted disc fills this share of the moon's square texture. */
const MOON_DISC_SHARE = 0.94

const rgb = ([red, green, blue]: Rgba) => new Vector3(red, green, blue)
const rgba = ([red, green, blue, alpha]: Rgba) => new Vector4(red, green, blue, alpha)

/** The globe's inputs: the land mask, the sun, and its colours from the theme tokens of the landing sky. */
function globeUniforms(colour: ThemeColorReader, land: Texture) {
  const opaque = (input: keyof typeof GLOBE_TOKENS) => ({ value: rgb(colour(GLOBE_TOKENS[input])) })
  const translucent = (input: keyof typeof GLOBE_TOKENS) => ({ value: rgba(colour(GLOBE_TOKENS[input])) })
  return {
    uLand: { value: land },
    uSun: { value: new Vector3(0, 0, 1) },
    uPixelRatio: { value: 1 },
    uBackground: opaque('uBackground'),
    uOceanSun: translucent('uOceanSun'),
    uOceanMid: translucent('uOceanMid'),
    uOceanLimb: translucent('uOceanLimb'),
    uGrid: translucent('uGrid'),
    uLand400: opaque('uLand400'),
    uLand500: opaque('uLand500'),
    uLand600: opaque('uLand600'),
    uLand700: opaque('uLand700'),
    uCoast: opaque('uCoast'),
    uShadow: opaque('uShadow'),
  }
}

/** A texture of one clear pixel, standing in until the real one is drawn. */
function clearTexture(): DataTexture {
  const texture = new DataTexture(new Uint8Array(4), 1, 1)
  texture.needsUpdate = true
  return texture
}

function orbitRing(radius: number): BufferGeometry {
  const points: number[] = []
  for (let step = 0; step < 128; step++) {
    const angle = (step / 128) * Math.PI * 2
    points.push(Math.cos(angle) * radius, 0, Math.sin(angle) * radius)
  }
  return new BufferGeometry().setAttribute('position', new Float32BufferAttribute(points, 3))
}

/**
 * The landing sky's scene, drawn in the sky's worker: the globe lit by the sun of the moment, its satellites,
 * and the moon lit from the same sun, drawn into `canvas` with the theme's colours. Throws when WebGL or a
 * 2-D canvas is missing. The land mask and the moon's face are made in steps after it returns; each step
 * draws the last frame again, so a still sky is whole once they are done.
 */
export function createSceneRenderer(canvas: OffscreenCanvas, colour: ThemeColorReader): LandingScene {
  return timedTask('landing scene', () => makeSceneRenderer(canvas, colour))
}

function makeSceneRenderer(canvas: OffscreenCanvas, colour: ThemeColorReader): LandingScene {
  const satelliteColour = colour(SATELLITE_TOKEN)
  const placeholder = clearTexture()
  const uniforms = globeUniforms(colour, placeholder)

  // No multisampling: it costs several times a frame's drawing where WebGL runs without a graphics card, and
  // the globe's soft rim against the night hardly shows its steps at the pixel ratios the sky renders at.
  const renderer = new WebGLRenderer({ canvas, alpha: true, antialias: false, powerPreference: 'low-power' })
  renderer.setClearColor(0x000000, 0)
  const scene = new Scene()
  const camera = new OrthographicCamera(0, 1, 0, -1, 1, 20_000)
  camera.position.z = 10_000

  const globeGroup = new Group()
  const globeMaterial = new ShaderMaterial({
    uniforms,
    vertexShader: globeVertexShader,
    fragmentShader: globeFragmentShader,
  })
  const globe = new Mesh(new SphereGeometry(1, 96, 64), globeMaterial)
  globeGroup.add(globe)

  const tint = new Color().setRGB(satelliteColour[0], satelliteColour[1], satelliteColour[2], SRGBColorSpace)
  const satelliteGeometry = new SphereGeometry(SATELLITE_RADIUS, 12, 8)
  const satellites: { mesh: Mesh<SphereGeometry, MeshBasicMaterial>; orbit: number; offset: number }[] = []
  const rings: LineLoop<BufferGeometry, LineBasicMaterial>[] = []
  LANDING_ORBITS.forEach((orbit, index) => {
    const plane = new Group()
    plane.rotation.set(MathUtils.degToRad(ORBIT_LEAN), 0, MathUtils.degToRad(orbit.inclination), 'ZXY')
    const radius = ORBIT_RADIUS + ORBIT_SPACING * index
    const ring = new LineLoop(
      orbitRing(radius),
      new LineBasicMaterial({ color: tint, transparent: true, opacity: orbit.opacity * 0.3 }),
    )
    rings.push(ring)
    plane.add(ring)
    for (const offset of orbit.offsets) {
      const mesh = new Mesh(satelliteGeometry, new MeshBasicMaterial({ color: tint, transparent: true }))
      mesh.userData.radius = radius
      satellites.push({ mesh, orbit: index, offset })
      plane.add(mesh)
    }
    globeGroup.add(plane)
  })
  scene.add(globeGroup)

  const moonMaterial = new MeshBasicMaterial({ map: placeholder, transparent: true })
  const moon = new Mesh(new PlaneGeometry(2, 2), moonMaterial)
  scene.add(moon)

  const base = globeBaseOrientation()
  const turned = new Quaternion()
  const sunOnEarth = new Vector3()
  const sunAtRest = new Vector3()
  let moonLight: Vector3 | null = null
  let moonTexture: CanvasTexture<OffscreenCanvas> | null = null
  let landTexture: CanvasTexture<OffscreenCanvas> | null = null
  let compiled = false
  let last: LandingSceneFrame | null = null
  let repaintingMoon = false
  const stopping = new AbortController()

  function sunAt(now: Date): void {
    const { longitude, latitude } = subsolarPoint(now)
    lonLatToUnitVector(longitude, latitude, sunOnEarth)
    sunAtRest.copy(sunOnEarth).applyQuaternion(base)
  }

  async function paintMoon(): Promise<void> {
    if (repaintingMoon) return
    repaintingMoon = true
    await nextTask()
    repaintingMoon = false
    if (stopping.signal.aborted) return
    const light = sunAtRest.clone()
    const sun: SunDirection = { x: light.x, y: light.y, z: light.z }
    const face = timedTask('landing moon texture', () => {
      const texture = new CanvasTexture(paintMoonTexture(MOON_TEXTURE_SIZE, colour, sun))
      texture.colorSpace = SRGBColorSpace
      renderer.initTexture(texture)
      return texture
    })
    moonTexture?.dispose()
    moonTexture = face
    moonMaterial.map = moonTexture
    moonLight = light
    draw()
  }

  function draw(): void {
    if (!last || !compiled || stopping.signal.aborted) return
    const { globe: onGlobe, moon: onMoon, now, seconds, settle } = last
    sunAt(now)

    globeGroup.visible = onGlobe !== null
    if (onGlobe) {
      globeGroup.position.set(onGlobe.x, -onGlobe.y, 0)
      globeGroup.scale.setScalar(onGlobe.radius * (0.92 + 0.08 * settle))
      rotateAboutWorldUp(base, 0, ENTRANCE_TURN * (1 - settle) + TURN_PER_SECOND * seconds, turned)
      globe.quaternion.copy(turned)
      uniforms.uSun.value.copy(sunOnEarth).applyQuaternion(turned)
      for (const { mesh, orbit, offset } of satellites) {
        const angle = orbitAngle(LANDING_ORBITS[orbit]!, offset, seconds)
        const reach = (mesh.userData.radius as number) * (0.8 + 0.2 * settle)
        mesh.position.set(Math.cos(angle) * reach, 0, Math.sin(angle) * reach)
        mesh.material.opacity = LANDING_ORBITS[orbit]!.opacity * settle
      }
      for (const ring of rings) ring.scale.setScalar(0.8 + 0.2 * settle)
    }

    const moonReady = moonTexture !== null
    moon.visible = onMoon !== null && moonReady
    if (onMoon && moonReady) {
      moon.position.set(onMoon.x, -onMoon.y - (1 - settle) * onMoon.radius * 0.4, 0)
      moon.scale.setScalar(onMoon.radius / MOON_DISC_SHARE)
      moonMaterial.opacity = settle
    }
    if (onMoon && (!moonLight || moonLight.angleTo(sunAtRest) > MOON_REPAINT_ANGLE)) void paintMoon()

    renderer.render(scene, camera)
  }

  // Compiling the shaders is a task of its own, apart from the chunk's start and from any frame.
  void nextTask().then(() => {
    if (stopping.signal.aborted) return
    timedTask('landing shaders', () => renderer.compile(scene, camera))
    compiled = true
    draw()
  })
  const landCanvas = new OffscreenCanvas(LAND_MASK_WIDTH, LAND_MASK_WIDTH / 2)
  void buildLandMask(landCanvas, stopping.signal)
    .then(nextTask)
    .then(() => {
      if (stopping.signal.aborted) return
      // Handed to the graphics card in a task of its own, apart from any frame.
      landTexture = timedTask('landing land texture', () => {
        const texture = new CanvasTexture(landCanvas)
        texture.colorSpace = NoColorSpace
        renderer.initTexture(texture)
        return texture
      })
      uniforms.uLand.value = landTexture
      draw()
    })

  return {
    render(frame) {
      last = frame
      draw()
    },
    resize(width, height, pixelRatio) {
      renderer.setPixelRatio(pixelRatio)
      renderer.setSize(width, height, false)
      camera.right = width
      camera.bottom = -height
      camera.updateProjectionMatrix()
      uniforms.uPixelRatio.value = pixelRatio
    },
    dispose() {
      stopping.abort()
      scene.traverse((object) => {
        if (object instanceof Mesh || object instanceof LineLoop) {
          object.geometry.dispose()
          object.material.dispose()
        }
      })
      for (const texture of [placeholder, landTexture, moonTexture]) texture?.dispose()
      renderer.dispose()
    },
  }
}
