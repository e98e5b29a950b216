/**
 * A personal airspace file of two good zones, a circle and a polygon, with a circle before any
 * centre (line 11) and a polygon with a broken point line (line 17) between them.
 */
export const BROKEN_ZONES_OPENAIR = `AC R
AN CIRCLE ZONE
AL GND
AH 3000 FT
V X=46:10:00 N 014:30:00 E
DC 2
AC Q
AN NO CENTRE
AL GND
AH FL100
DC 3
AC D
AN BROKEN POLYGON
AL GND
AH FL95
DP 46:00:00 N 014:00:00 E
DP 46:00:00 N
DP 46:20:00 N 014:00:00 E
AC D
AN POLYGON ZONE
AL GND
AH FL95
DP 46:00:00 N 014:00:00 E
DP 46:20:00 N 014:00:00 E
DP 46:20:00 N 014:40:00 E
DP 46:00:00 N 014:40:00 E
`;
