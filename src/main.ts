import { startApp } from './core/app/startApp'
import './styles.css'

void startApp()
