export { navigate } from '@/Core/navigation/navigationRef'
