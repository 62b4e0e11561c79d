// Phone builds take the drawing library's elements one by one: its index also brings the XML
// reader, the filters, text, gradients and masks, which the app never draws.
export { default as Circle } from 'react-native-svg/src/elements/Circle'
export { default as G } from 'react-native-svg/src/elements/G'
export { default as Line } from 'react-native-svg/src/elements/Line'
export { default as Path } from 'react-native-svg/src/elements/Path'
export { default as Polyline } from 'react-native-svg/src/elements/Polyline'
export { default as Svg } from 'react-native-svg/src/elements/Svg'
