/**
 * Names of the Bluetooth SIG 16-bit UUID allocations: protocol identifiers, service classes and
 * profiles, GATT services, declarations, descriptors and characteristics. Only the names are kept;
 * company (member) allocations are not listed.
 */
const TABLE = `
0001 SDP
0002 UDP
0003 RFCOMM
0004 TCP
0005 TCS-BIN
0006 TCS-AT
0007 ATT
0008 OBEX
0009 IP
000A FTP
000C HTTP
000E WSP
000F BNEP
0010 UPNP
0011 HIDP
0012 HardcopyControlChannel
0014 HardcopyDataChannel
0016 HardcopyNotification
0017 AVCTP
0019 AVDTP
001B CMTP
001E MCAPControlChannel
001F MCAPDataChannel
0100 L2CAP
1000 ServiceDiscoveryServerServiceClassID
1001 BrowseGroupDescriptorServiceClassID
1101 SerialPort
1102 LANAccessUsingPPP
1103 DialupNetworking
1104 IrMCSync
1105 OBEXObjectPush
1106 OBEXFileTransfer
1107 IrMCSyncCommand
1108 Headset
1109 CordlessTelephony
110A AudioSource
110B AudioSink
110C A/V_RemoteControlTarget
110D AdvancedAudioDistribution
110E A/V_RemoteControl
110F A/V_RemoteControlController
1110 Intercom
1111 Fax
1112 Headset - Audio Gateway (AG)
1113 WAP
1114 WAP_CLIENT
1115 PANU
1116 NAP
1117 GN
1118 DirectPrinting
1119 ReferencePrinting
111A Basic Imaging Profile
111B ImagingResponder
111C ImagingAutomaticArchive
111D ImagingReferencedObjects
111E Handsfree
111F HandsfreeAudioGateway
1120 DirectPrintingReferenceObjectsService
1121 ReflectedUI
1122 BasicPrinting
1123 PrintingStatus
1124 HumanInterfaceDeviceService
1125 HardcopyCableReplacement
1126 HCR_Print
1127 HCR_Scan
1128 Common_ISDN_Access
112D SIM_Access
112E Phonebook Access - PCE
112F Phonebook Access - PSE
1130 Phonebook Access
1131 Headset - HS
1132 Message Access Server
1133 Message Notification Server
1134 Message Access Profile
1135 GNSS
1136 GNSS_Server
1137 3D Display
1138 3D Glasses
1139 3D Synchronization
113A MPS Profile
113B MPS SC
113C CTN Access Service
113D CTN Notification Service
113E CTN Profile
1200 PnPInformation
1201 GenericNetworking
1202 GenericFileTransfer
1203 GenericAudio
1204 GenericTelephony
1205 UPNP_Service
1206 UPNP_IP_Service
1300 ESDP_UPNP_IP_PAN
1301 ESDP_UPNP_IP_LAP
1302 ESDP_UPNP_L2CAP
1303 VideoSource
1304 VideoSink
1305 VideoDistribution
1400 HDP
1401 HDP Source
1402 HDP Sink
1800 Generic Access
1801 Generic Attribute
1802 Immediate Alert
1803 Link Loss
1804 Tx Power
1805 Current Time
1806 Reference Time Update
1807 Next DST Change
1808 Glucose
1809 Health Thermometer
180A Device Information
180D Heart Rate
180E Phone Alert Status
180F Battery
1810 Blood Pressure
1811 Alert Notification
1812 Human Interface Device
1813 Scan Parameters
1814 Running Speed and Cadence
1815 Automation IO
1816 Cycling Speed and Cadence
1818 Cycling Power
1819 Location and Navigation
181A Environmental Sensing
181B Body Composition
181C User Data
181D Weight Scale
181E Bond Management
181F Continuous Glucose Monitoring
1820 Internet Protocol Support
1821 Indoor Positioning
1822 Pulse Oximeter
1823 HTTP Proxy
1824 Transport Discovery
1825 Object Transfer
1826 Fitness Machine
1827 Mesh Provisioning
1828 Mesh Proxy
1829 Reconnection Configuration
183A Insulin Delivery
183B Binary Sensor
183C Emergency Configuration
183D Authorization Control
183E Physical Activity Monitor
183F Elapsed Time
1840 Generic Health Sensor
1843 Audio Input Control
1844 Volume Control
1845 Volume Offset Control
1846 Coordinated Set Identification
1847 Device Time
1848 Media Control
1849 Generic Media Control
184A Constant Tone Extension
184B Telephone Bearer
184C Generic Telephone Bearer
184D Microphone Control
184E Audio Stream Control
184F Broadcast Audio Scan
1850 Published Audio Capabilities
1851 Basic Audio Announcement
1852 Broadcast Audio Announcement
1853 Common Audio
1854 Hearing Access
1855 Telephony and Media Audio
1856 Public Broadcast Announcement
1857 Electronic Shelf Label
1858 Gaming Audio
1859 Mesh Proxy Solicitation
2800 Primary Service
2801 Secondary Service
2802 Include
2803 Characteristic
2900 Characteristic Extended Properties
2901 Characteristic User Description
2902 Client Characteristic Configuration
2903 Server Characteristic Configuration
2904 Characteristic Presentation Format
2905 Characteristic Aggregate Format
2906 Valid Range
2907 External Report Reference
2908 Report Reference
2909 Number of Digitals
290A Value Trigger Setting
290B Environmental Sensing Configuration
290C Environmental Sensing Measurement
290D Environmental Sensing Trigger Setting
290E Time Trigger Setting
290F Complete BR-EDR Transport Block Data
2910 Observation Schedule
2911 Valid Range and Accuracy
2A00 Device Name
2A01 Appearance
2A02 Peripheral Privacy Flag
2A03 Reconnection Address
2A04 Peripheral Preferred Connection Parameters
2A05 Service Changed
2A06 Alert Level
2A07 Tx Power Level
2A08 Date Time
2A09 Day of Week
2A0A Day Date Time
2A0C Exact Time 256
2A0D DST Offset
2A0E Time Zone
2A0F Local Time Information
2A11 Time with DST
2A12 Time Accuracy
2A13 Time Source
2A14 Reference Time Information
2A16 Time Update Control Point
2A17 Time Update State
2A18 Glucose Measurement
2A19 Battery Level
2A1C Temperature Measurement
2A1D Temperature Type
2A1E Intermediate Temperature
2A21 Measurement Interval
2A22 Boot Keyboard Input Report
2A23 System ID
2A24 Model Number String
2A25 Serial Number String
2A26 Firmware Revision String
2A27 Hardware Revision String
2A28 Software Revision String
2A29 Manufacturer Name String
2A2A IEEE 11073-20601 Regulatory Certification Data List
2A2B Current Time
2A2C Magnetic Declination
2A31 Scan Refresh
2A32 Boot Keyboard Output Report
2A33 Boot Mouse Input Report
2A34 Glucose Measurement Context
2A35 Blood Pressure Measurement
2A36 Intermediate Cuff Pressure
2A37 Heart Rate Measurement
2A38 Body Sensor Location
2A39 Heart Rate Control Point
2A3F Alert Status
2A40 Ringer Control Point
2A41 Ringer Setting
2A42 Alert Category ID Bit Mask
2A43 Alert Category ID
2A44 Alert Notification Control Point
2A45 Unread Alert Status
2A46 New Alert
2A47 Supported New Alert Category
2A48 Supported Unread Alert Category
2A49 Blood Pressure Feature
2A4A HID Information
2A4B Report Map
2A4C HID Control Point
2A4D Report
2A4E Protocol Mode
2A4F Scan Interval Window
2A50 PnP ID
2A51 Glucose Feature
2A52 Record Access Control Point
2A53 RSC Measurement
2A54 RSC Feature
2A55 SC Control Point
2A5B CSC Measurement
2A5C CSC Feature
2A5D Sensor Location
2A5E PLX Spot-Check Measurement
2A5F PLX Continuous Measurement
2A60 PLX Features
2A63 Cycling Power Measurement
2A64 Cycling Power Vector
2A65 Cycling Power Feature
2A66 Cycling Power Control Point
2A67 Location and Speed
2A68 Navigation
2A69 Position Quality
2A6A LN Feature
2A6B LN Control Point
2A6C Elevation
2A6D Pressure
2A6E Temperature
2A6F Humidity
2A70 True Wind Speed
2A71 True Wind Direction
2A72 Apparent Wind Speed
2A73 Apparent Wind Direction
2A74 Gust Factor
2A75 Pollen Concentration
2A76 UV Index
2A77 Irradiance
2A78 Rainfall
2A79 Wind Chill
2A7A Heat Index
2A7B Dew Point
2A7D Descriptor Value Changed
2A7E Aerobic Heart Rate Lower Limit
2A7F Aerobic Threshold
2A80 Age
2A81 Anaerobic Heart Rate Lower Limit
2A82 Anaerobic Heart Rate Upper Limit
2A83 Anaerobic Threshold
2A84 Aerobic Heart Rate Upper Limit
2A85 Date of Birth
2A86 Date of Threshold Assessment
2A87 Email Address
2A88 Fat Burn Heart Rate Lower Limit
2A89 Fat Burn Heart Rate Upper Limit
2A8A First Name
2A8B Five Zone Heart Rate Limits
2A8C Gender
2A8D Heart Rate Max
2A8E Height
2A8F Hip Circumference
2A90 Last Name
2A91 Maximum Recommended Heart Rate
2A92 Resting Heart Rate
2A93 Sport Type for Aerobic and Anaerobic Thresholds
2A94 Three Zone Heart Rate Limits
2A95 Two Zone Heart Rate Limits
2A96 VO2 Max
2A97 Waist Circumference
2A98 Weight
2A99 Database Change Increment
2A9A User Index
2A9B Body Composition Feature
2A9C Body Composition Measurement
2A9D Weight Measurement
2A9E Weight Scale Feature
2A9F User Control Point
2AA0 Magnetic Flux Density - 2D
2AA1 Magnetic Flux Density - 3D
2AA2 Language
2AA3 Barometric Pressure Trend
2AA4 Bond Management Control Point
2AA5 Bond Management Feature
2AA6 Central Address Resolution
2AA7 CGM Measurement
2AA8 CGM Feature
2AA9 CGM Status
2AAA CGM Session Start Time
2AAB CGM Session Run Time
2AAC CGM Specific Ops Control Point
2AAD Indoor Positioning Configuration
2AAE Latitude
2AAF Longitude
2AB0 Local North Coordinate
2AB1 Local East Coordinate
2AB2 Floor Number
2AB3 Altitude
2AB4 Uncertainty
2AB5 Location Name
2AB6 URI
2AB7 HTTP Headers
2AB8 HTTP Status Code
2AB9 HTTP Entity Body
2ABA HTTP Control Point
2ABB HTTPS Security
2ABC TDS Control Point
2ABD OTS Feature
2ABE Object Name
2ABF Object Type
2AC0 Object Size
2AC1 Object First-Created
2AC2 Object Last-Modified
2AC3 Object ID
2AC4 Object Properties
2AC5 Object Action Control Point
2AC6 Object List Control Point
2AC7 Object List Filter
2AC8 Object Changed
2AC9 Resolvable Private Address Only
2ACC Fitness Machine Feature
2ACD Treadmill Data
2ACE Cross Trainer Data
2ACF Step Climber Data
2AD0 Stair Climber Data
2AD1 Rower Data
2AD2 Indoor Bike Data
2AD3 Training Status
2AD4 Supported Speed Range
2AD5 Supported Inclination Range
2AD6 Supported Resistance Level Range
2AD7 Supported Heart Rate Range
2AD8 Supported Power Range
2AD9 Fitness Machine Control Point
2ADA Fitness Machine Status
2ADB Mesh Provisioning Data In
2ADC Mesh Provisioning Data Out
2ADD Mesh Proxy Data In
2ADE Mesh Proxy Data Out
2B29 Client Supported Features
2B2A Database Hash
2B3A Server Supported Features
`;

/**
 * Built once, when the module loads, from the rows of the table. trim() drops the line breaks next
 * to the backticks; without it the empty first and last lines would each give a NaN key with an
 * empty name. In a row, characters 0 to 3 are the hexadecimal number, character 4 is the
 * separating space and the rest is the name, so "1112 Headset - Audio Gateway (AG)" becomes 4370
 * and "Headset - Audio Gateway (AG)". Cutting at fixed positions keeps the spaces inside names,
 * which a split on spaces would lose.
 */
const NAMES: ReadonlyMap<number, string> = new Map(
  TABLE.trim()
    .split("\n")
    .map((line) => [Number.parseInt(line.slice(0, 4), 16), line.slice(5)] as const),
);

/** The allocation name of a 16-bit UUID number, or null when the list has none. */
export function assignedNumberName(uuid16: number): string | null {
  // The lookup needs the exact number: there is no nearest match and no range check, so a negative
  // number, one above 0xffff or NaN simply finds no row. Map.get answers undefined for a missing
  // key, and ?? turns that into null, the value the signature promises and that the stored
  // descriptions carry for "no name". A row's name is returned exactly as the table spells it, so
  // editing a spelling there changes what newly discovered services and characteristics are
  // labelled with, while labels already stored as JSON keep the old text.
  return NAMES.get(uuid16) ?? null;
}

/**
 * The allocation name of the 16-bit part of a UUID text (its characters 5 to 8), whatever the
 * UUID's base: vendor UUIDs therefore can match an allocation by chance, as stored descriptions expect.
 */
export function identifierOfUuid(uuid: string): string | null {
  // Takes the characters at indexes 4 to 7, the low half of the first group of a full UUID text.
  // "0000180a-0000-1000-8000-00805f9b34fb" gives "180a", and
  // "6e400001-b5a3-f393-e0a9-e50e24dcca9e" gives "0001", which is listed as SDP although the rest
  // of the UUID has another base. slice never throws on short input: "short" leaves just "t", and
  // a bare four-character "180a" leaves an empty string. Both are turned away by the next test, so
  // the 16-bit short form on its own gets no name here.
  const part = uuid.slice(4, 8);
  // This test has to come before the parse because parseInt is lenient: it stops at the first
  // character that is not a digit of the base and returns what it has so far. A part such as
  // "19g0" would become 0x19 and be named AVDTP. Requiring exactly four hexadecimal digits,
  // anchored at both ends, also rejects parts cut short by the end of the text and parts that
  // contain a hyphen. Both letter cases pass, so callers need not lower-case the UUID first.
  if (!/^[0-9a-fA-F]{4}$/.test(part)) return null;
  // After the test above the parse cannot give NaN, and its result lies between 0 and 0xffff. The
  // letter case no longer matters once the text is a number: "2A29" and "2a29" both become 10793,
  // which is "Manufacturer Name String". A well-formed part can still have no name: "ffe0" becomes
  // 65504, which no row holds, so the result is null just as it is for malformed text. Callers
  // therefore cannot tell an unlisted number from a broken UUID by this result alone.
  return assignedNumberName(Number.parseInt(part, 16));
}
