// When the submit buttons of the vehicle and personal segments are disabled. Each rule answers
// "disabled?", as the buttons' flags do.

export interface VehicleReasons {
  chgLicNoCode: string;
  reissueCode: string;
  chgOtherCode: string;
  /** The body/engine number box is ticked. */
  checkY: boolean;
}

/** After a drop-down or the check box changed: enabled while at least one reason is given. */
export function vehicleButtonDisabled(reasons: VehicleReasons): boolean {
  return !(reasons.chgLicNoCode !== '' || reasons.reissueCode !== '' || reasons.chgOtherCode !== '' || reasons.checkY);
}

export interface PersonalFormFacts {
  /** Both picture boxes hold a picture. */
  bothPictures: boolean;
  nameTicked: boolean;
  addressTicked: boolean;
  /** An area (township) is chosen. */
  areaChosen: boolean;
  /** The name field and the street address field, as shown. */
  name: string;
  street: string;
}

export type PersonalEvent =
  /** The name box or the address box changed. */
  | 'boxChanged'
  | 'cityChanged'
  | 'areaChanged'
  /** The name or the street address was edited. */
  | 'typed'
  | 'pictureTaken'
  | 'pickerGaveNothing'
  | 'pictureRejected'
  | 'requestAccepted';

// A new household address is sent as the chosen area's zip code and the street: without an
// area the zip code would be that of an area chosen earlier, possibly in another city.
const addressComplete = (f: PersonalFormFacts) => !f.addressTicked || f.areaChosen;

const complete = (f: PersonalFormFacts) => f.bothPictures && (f.nameTicked || f.addressTicked) && addressComplete(f);

/** The personal segment's submit button after `event`; `current` is its state before. */
export function personalButtonDisabled(event: PersonalEvent, facts: PersonalFormFacts, current: boolean): boolean {
  switch (event) {
    case 'boxChanged':
    case 'pictureTaken':
      return !complete(facts);
    case 'cityChanged':
      // The city's areas are still to be chosen.
      return true;
    case 'areaChanged':
      if (!facts.bothPictures) return current;
      if (facts.addressTicked) return !facts.areaChosen;
      return facts.nameTicked ? false : current;
    case 'typed':
      return !(facts.name.trim() !== '' && facts.street.trim() !== '' && facts.bothPictures && addressComplete(facts));
    case 'pickerGaveNothing':
    case 'pictureRejected':
    case 'requestAccepted':
      return true;
  }
}
