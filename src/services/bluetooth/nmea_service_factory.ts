import { finalize, type Observable, takeUntil } from "rxjs";
import { reportNonFatal } from "../../framework/non_fatal";
import { BarometerPrsProtocolFactory } from "../../instruments/barometer_prs_sentences";
import type { BluetoothServiceStream } from "../../instruments/bluetooth_service_stream";
import { LineFramer } from "../../instruments/line_framer";
import { NmeaProtocolFactory } from "../../instruments/nmea_protocol_factory";
import type { TevaroBluetoothService } from "../../persistence/enums/tevaro_bluetooth_service";
import type { BleService } from "../../platform/device/bluetooth";
import type { DeviceConnectionStatus } from "./device_connection_status";

/** What a binding reads of its device handle. */
export interface BindingHandle {
  readonly status: { readonly value: DeviceConnectionStatus };
}

/**
 * Binds the data characteristic of one instrument service to a device's streams: every notified
 * line goes to the NMEA table or, when it does not start with "$", to the raw pressure table.
 */
export abstract class NmeaServiceFactory {
  private readonly nmea = new NmeaProtocolFactory();

  abstract bindServiceStream(
    handle: BindingHandle,
    service: BleService,
    disconnectSignal: Observable<void>,
    serviceStream: BluetoothServiceStream,
  ): Promise<void>;

  /** Sets the binding up and returns; it lasts until `disconnectSignal` or the end of the notifications. */
  async bindServiceCharacteristicStream(
    handle: BindingHandle,
    service: BleService,
    disconnectSignal: Observable<void>,
    serviceStream: BluetoothServiceStream,
    characteristicUuid: string,
  ): Promise<void> {
    const wanted = characteristicUuid.toLowerCase();
    const characteristic = service.characteristics.find((c) => c.uuid.toLowerCase() === wanted);
    if (!characteristic) return;
    const framer = new LineFramer();
    characteristic.onValueReceived
      .pipe(
        takeUntil(disconnectSignal),
        finalize(() => {
          if (handle.status.value === "connected") void characteristic.setNotifyValue(false).catch(() => {});
        }),
      )
      .subscribe({
        next: (bytes) => {
          const malformed = framer.malformedLines;
          const lines = framer.push(bytes);
          if (framer.malformedLines > malformed) {
            reportNonFatal(new Error("A line of the instrument is not UTF-8"), "Instrument sent malformed text");
          }
          for (const line of lines) this.parseDataString(line, serviceStream);
        },
        // A failing notification stream ends the binding; the next connection binds anew.
        error: () => {},
      });
    if (!characteristic.isNotifying) {
      void characteristic.setNotifyValue(true).catch((e) => reportNonFatal(e, "Instrument notifications"));
    }
  }

  /** Decodes one line; a line that fails to decode is dropped on its own. */
  parseDataString(line: string, serviceStream: BluetoothServiceStream): void {
    try {
      if (line.charCodeAt(0) === 36) this.nmea.parseAndEmit(line, serviceStream);
      else BarometerPrsProtocolFactory.instance.tryGetSentence(line)?.emit(serviceStream);
    } catch {
      // Garbled lines are normal on a radio link.
    }
  }
}

/** Serial-port services whose data comes on their first characteristic. */
export class NmeaSerialServiceFactory extends NmeaServiceFactory {
  override async bindServiceStream(
    handle: BindingHandle,
    service: BleService,
    disconnectSignal: Observable<void>,
    serviceStream: BluetoothServiceStream,
  ): Promise<void> {
    const first = service.characteristics[0];
    if (!first) return;
    await this.bindServiceCharacteristicStream(handle, service, disconnectSignal, serviceStream, first.uuid);
  }
}

abstract class FixedCharacteristicFactory extends NmeaServiceFactory {
  protected abstract readonly characteristicUuid: string;

  override async bindServiceStream(
    handle: BindingHandle,
    service: BleService,
    disconnectSignal: Observable<void>,
    serviceStream: BluetoothServiceStream,
  ): Promise<void> {
    await this.bindServiceCharacteristicStream(
      handle,
      service,
      disconnectSignal,
      serviceStream,
      this.characteristicUuid,
    );
  }
}

/** HM-10 style modules. */
export class GenericBluetoothLEFactory extends FixedCharacteristicFactory {
  protected readonly characteristicUuid = "0000ffe1-0000-1000-8000-00805f9b34fb";
}

/** Nordic UART service, TX characteristic. */
export class NordicBluetoothFactory extends FixedCharacteristicFactory {
  protected readonly characteristicUuid = "6e400003-b5a3-f393-e0a9-e50e24dcca9e";
}

export class Esp32BluetoothFactory extends FixedCharacteristicFactory {
  protected readonly characteristicUuid = "c8fb3a97-dff6-4cdf-9745-7274ef495e76";
}

/** Microchip RN4677 transparent UART. */
export class Rn4677BluetoothFactory extends FixedCharacteristicFactory {
  protected readonly characteristicUuid = "49535343-1E4D-4BD9-BA61-23C647249616";
}

const factories = new Map<TevaroBluetoothService, NmeaServiceFactory>();

const makers: Record<TevaroBluetoothService, () => NmeaServiceFactory> = {
  skyBeanSkyDrop: () => new NmeaSerialServiceFactory(),
  bluefly: () => new NmeaSerialServiceFactory(),
  genericBluetoothLE: () => new GenericBluetoothLEFactory(),
  nordicBluetooth: () => new NordicBluetoothFactory(),
  esp32Bluetooth: () => new Esp32BluetoothFactory(),
  rn4677Bluetooth: () => new Rn4677BluetoothFactory(),
};

/** The factory of a chip type; one instance per factory type and process. */
export function nmeaServiceFactoryFor(kind: TevaroBluetoothService): NmeaServiceFactory {
  const shared: TevaroBluetoothService = kind === "bluefly" ? "skyBeanSkyDrop" : kind;
  let factory = factories.get(shared);
  if (!factory) {
    factory = makers[shared]();
    factories.set(shared, factory);
  }
  return factory;
}
