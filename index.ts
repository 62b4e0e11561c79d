import { AppRegistry } from 'react-native'

import { startApp } from '@/Core/startApp'
import AppRoot from '@/Core/AppRoot'

AppRegistry.registerComponent('app', () => AppRoot)
startApp()
