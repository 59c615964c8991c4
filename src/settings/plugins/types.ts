import { asBoolean, asPathName, asRecord, asText, decodeItems } from '@/core/decode'

/** One plugin of the workspace: a feature that is installed, set up and turned on apart from the others. */
export interface PluginModule {
  /** Also names the plugin in surfaces, tips and the plugin's own settings address. */
  key: string
  name: string
  description: string
  installed: boolean
  setup_complete: boolean
  enabled: boolean
  /** What the plugin depends on is configured. */
  dependencies_configured: boolean
}

export function decodePluginModule(value: unknown, field = 'module'): PluginModule {
  const source = asRecord(value, field)
  return {
    key: asPathName(source.key, `${field}.key`),
    name: asText(source.name, `${field}.name`),
    description: asText(source.description, `${field}.description`),
    installed: asBoolean(source.installed, `${field}.installed`),
    setup_complete: asBoolean(source.setup_complete, `${field}.setup_complete`),
    enabled: asBoolean(source.enabled, `${field}.enabled`),
    dependencies_configured: asBoolean(source.dependencies_configured, `${field}.dependencies_configured`),
  }
}

export function decodePluginModules(answer: unknown): PluginModule[] {
  return decodeItems(answer, decodePluginModule, 'modules')
}

/** The plugin as the service holds it after a change: `{ module }`. */
export function decodeChangedPluginModule(answer: unknown): PluginModule {
  return decodePluginModule(asRecord(answer, 'answer').module)
}
