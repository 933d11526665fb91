/** Text and slider styles of the player's controls. */
export const ThemeResource = {
  commonText: { color: '#FFFFFF', fontSize: 13 },
  checkedText: { color: '#FF4C58', fontSize: 13 },
  commonLabel: { color: '#FFFFFF', fontSize: 14 },
  slider: {
    trackHeight: 2,
    activeColor: '#FF4C58',
    inactiveColor: '#BBBBBB',
    thumbRadius: 4,
    overlayColor: '#FFFFFF',
    overlayRadius: 10,
  },
} as const;
