import { AppRegistry } from 'react-native'

import AppRoot from '@/Core/AppRoot'
import { startApp } from '@/Core/startApp'

AppRegistry.registerComponent('app', () => AppRoot)
startApp()
