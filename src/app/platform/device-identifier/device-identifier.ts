/** The device's unique identifier, stable for the life of the installation. */
export abstract class DeviceIdentifier {
  abstract getId(): Promise<string>;
}
