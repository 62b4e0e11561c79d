// The browser build takes the elements from the library's index, which picks its web elements.
export { Circle, G, Line, Path, Polyline, Svg } from 'react-native-svg'
