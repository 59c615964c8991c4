// Set-up of every unit test: the one client answers the app's operations, as the app's start-up installs them.
// Only the operation modules load here, none that reads the build settings, so a test may still point the
// client at its own stand-in before it first imports a client module.
import { clientOperations } from '@/app/clientOperations'
import { installClientOperations } from '@/core/service/clientOperations'

installClientOperations(clientOperations)
