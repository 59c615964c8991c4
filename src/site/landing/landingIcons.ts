import bookOpen from 'virtual:icons/ph/book-open'
import brain from 'virtual:icons/ph/brain'
import chatCircle from 'virtual:icons/ph/chat-circle'
import cpu from 'virtual:icons/ph/cpu'
import database from 'virtual:icons/ph/database'
import fileText from 'virtual:icons/ph/file-text'
import hammer from 'virtual:icons/ph/hammer'
import lightbulb from 'virtual:icons/ph/lightbulb'
import lightning from 'virtual:icons/ph/lightning'
import planet from 'virtual:icons/ph/planet'
import plug from 'virtual:icons/ph/plug'
import repeat from 'virtual:icons/ph/repeat'
import shareNetwork from 'virtual:icons/ph/share-network'
import table from 'virtual:icons/ph/table'
import terminalWindow from 'virtual:icons/ph/terminal-window'
import wrench from 'virtual:icons/ph/wrench'
import type { IconData } from '@/core/kit/icons/iconData'
import type { LandingIconKey } from './landingContent'

/** The icons content records name by key ("Brain" and "BrainCircuit" draw the same one). */
export const LANDING_ICONS: Readonly<Record<LandingIconKey, IconData>> = {
  Cpu: cpu,
  BrainCircuit: brain,
  Lightbulb: lightbulb,
  Brain: brain,
  Wrench: wrench,
  Table2: table,
  FileText: fileText,
  Orbit: planet,
  Zap: lightning,
  Database: database,
  MessageCircle: chatCircle,
  Share2: shareNetwork,
  BookOpen: bookOpen,
  Repeat: repeat,
  Hammer: hammer,
  Terminal: terminalWindow,
  Plug: plug,
}
