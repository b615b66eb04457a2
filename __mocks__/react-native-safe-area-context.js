/* global jest */
// Under jest the native safe-area provider never measures, so nothing below it renders;
// the library's own mock gives fixed metrics instead.
module.exports = jest.requireActual('react-native-safe-area-context/jest/mock').default;
