import { Colors } from './Colors'
import { Fonts } from './Fonts'
import { Metrics } from './Metrics'
import { createStyles } from './createStyles'

/** The drop shadow of raised elements (modals, slider markers). */
const shadow = {
  shadowColor: '#000',
  shadowOffset: { width: 0, height: 4 },
  shadowOpacity: 0.3,
  shadowRadius: 4.65,
  elevation: 8,
} as const

/** The style set shared by all screens (in the browser, each made when first used). */
export const ApplicationStyles = createStyles({
  mainContainer: {
    flex: 1,
    backgroundColor: Colors.background,
  },
  container: {
    flex: 1,
    padding: Metrics.baseMargin,
    backgroundColor: Colors.transparent,
  },
  button: {
    height: Metrics.buttonHeight,
    paddingHorizontal: Metrics.doubleBaseMargin,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: Metrics.buttonRadius,
    backgroundColor: Colors.yellow,
  },
  buttonText: {
    ...Fonts.style.button,
    color: Colors.text,
    textAlign: 'center',
  },
  input: {
    ...Fonts.style.regular,
    height: Metrics.inputHeight,
    paddingHorizontal: Metrics.baseMargin,
    borderWidth: 1,
    borderColor: Colors.grey,
    borderRadius: Metrics.buttonRadius,
    color: Colors.text,
  },
  inputValidationError: {
    marginTop: 2,
    color: Colors.error,
  },

  text: { ...Fonts.style.regular, color: Colors.text },
  heading: { ...Fonts.style.heading, color: Colors.text },
  textBig: { ...Fonts.style.big, color: Colors.text },
  label: { ...Fonts.style.regular, color: Colors.darkGrey },
  instructions: { ...Fonts.style.small, fontStyle: 'italic', color: Colors.darkGrey },
  link: { ...Fonts.style.underline, color: Colors.link },
  centeredText: {
    ...Fonts.style.regular,
    color: Colors.text,
    textAlign: 'center',
    paddingHorizontal: Metrics.baseMargin,
  },
  error: { color: Colors.error },

  spacer: { width: 16, height: 16 },
  spacerHalf: { width: 8, height: 8 },
  spacerDouble: { width: 32, height: 32 },
  separator: {
    alignSelf: 'stretch',
    borderBottomWidth: Metrics.horizontalLineHeight,
    borderBottomColor: Colors.lightGrey,
  },
  listSeparator: {
    height: 1,
    margin: Metrics.baseMargin,
    backgroundColor: Colors.black,
  },

  modalContainer: {
    ...shadow,
    alignItems: 'center',
    justifyContent: 'center',
    padding: Metrics.doubleBaseMargin,
    borderRadius: Metrics.buttonRadius,
    backgroundColor: Colors.background,
  },
  collapsibleButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: Metrics.baseMargin,
  },
  centeredContainer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  itemsContainer: {
    paddingVertical: Metrics.baseMargin,
  },
  buttonsContainer: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    padding: Metrics.baseMargin,
  },
  buttonContainer: {
    flex: 1,
    marginHorizontal: Metrics.halfBaseMargin,
  },
  navigationButton: {
    alignSelf: 'stretch',
    padding: Metrics.baseMargin,
    borderBottomWidth: Metrics.horizontalLineHeight,
    borderBottomColor: Colors.lightGrey,
  },
  backgroundImage: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
  },
  padding: { padding: Metrics.baseMargin },
  paddingHorizontal: { paddingHorizontal: Metrics.baseMargin },
  paddingVertical: { paddingVertical: Metrics.baseMargin },
  paddingTop: { paddingTop: Metrics.baseMargin },
  paddingBottom: { paddingBottom: Metrics.baseMargin },

  // Range sliders of the set-up wizard.
  trackStyle: { height: 4, backgroundColor: Colors.lightGrey },
  markerStyle: { width: 24, height: 24, borderRadius: 12, backgroundColor: Colors.yellow },
  pressedMarkerStyle: { width: 30, height: 30, borderRadius: 15, backgroundColor: Colors.yellow },
  selectedStyle: { backgroundColor: Colors.yellow },
  shadow,

  // Value boxes of the feature screens.
  itemContainer: {
    padding: Metrics.baseMargin,
    borderRadius: Metrics.baseMargin,
    borderWidth: 1,
    borderColor: Colors.yellow,
    backgroundColor: Colors.lightYellow,
  },
  itemRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginVertical: Metrics.halfBaseMargin,
  },
  itemText: {
    ...Fonts.style.regular,
    color: Colors.text,
    paddingHorizontal: Metrics.doubleBaseMargin,
    textAlign: 'center',
  },
  footerContainer: {
    padding: Metrics.baseMargin,
    marginBottom: Metrics.baseMargin,
  },
})
