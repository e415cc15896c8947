/*
 * Pins down when the submit buttons of the vehicle and personal request forms are disabled. The
 * vehicle rule depends only on the reasons given, so its rows are plain input and result. The
 * personal rule also depends on which event just happened and on the button's state before it, so
 * each row of its table names an event, the facts that differ from a usual form, and the state
 * before and after. Rows of one event belong together and cover its branches.
 */
import {
  type PersonalEvent,
  type PersonalFormFacts,
  personalButtonDisabled,
  vehicleButtonDisabled,
} from './button-rules';

describe('vehicle submit button', () => {
  // The starting point with no reason at all, which keeps the button disabled. The other rows
  // change it, and one code or the ticked box is enough: reissueCode 'B2' alone gives false.
  const none = { chgLicNoCode: '', reissueCode: '', chgOtherCode: '', checkY: false };
  it.each([
    ['no reason', none, true],
    ['a plate number reason', { ...none, chgLicNoCode: 'A1' }, false],
    ['a reissue reason', { ...none, reissueCode: 'B2' }, false],
    ['another change', { ...none, chgOtherCode: 'C3' }, false],
    ['only the body/engine box', { ...none, checkY: true }, false],
    ['a code with the box unticked', { ...none, reissueCode: 'B1', checkY: false }, false],
  ])('%s: disabled %s', (_what, reasons, disabled) => {
    expect(vehicleButtonDisabled(reasons)).toBe(disabled);
  });
});

describe('personal submit button', () => {
  // Pictures held, name ticked, street on file: the usual state of a name-only request.
  const base: PersonalFormFacts = {
    bothPictures: true,
    nameTicked: true,
    addressTicked: false,
    areaChosen: true,
    name: '王大明',
    street: '羅斯福路一段56號3樓',
  };
  // Lays a row's changes over the base, so a row lists only what matters to it. With { nameTicked:
  // false, addressTicked: true } the pictures, area, name and street stay filled in.
  const facts = (changes: Partial<PersonalFormFacts>) => ({ ...base, ...changes });

  // [event, facts, state before, disabled after]
  const table: [string, PersonalEvent, Partial<PersonalFormFacts>, boolean, boolean][] = [
    // the complete rule, after a box change
    ['box: name ticked, pictures held', 'boxChanged', {}, true, false],
    ['box: a picture missing', 'boxChanged', { bothPictures: false }, false, true],
    ['box: neither box ticked', 'boxChanged', { nameTicked: false }, false, true],
    ['box: address ticked, area chosen', 'boxChanged', { nameTicked: false, addressTicked: true }, true, false],
    [
      'box: address ticked, no area',
      'boxChanged',
      { nameTicked: false, addressTicked: true, areaChosen: false },
      false,
      true,
    ],
    ['box: both ticked, no area', 'boxChanged', { addressTicked: true, areaChosen: false }, false, true],
    // a city change always waits for an area
    ['city changed', 'cityChanged', { addressTicked: true }, false, true],
    // area change: the first matching line, else unchanged
    ['area: address ticked, area, pictures', 'areaChanged', { addressTicked: true }, true, false],
    ['area: address ticked, no area, pictures', 'areaChanged', { addressTicked: true, areaChosen: false }, false, true],
    ['area: address unticked, name ticked, pictures', 'areaChanged', {}, true, false],
    ['area: no line matches, stays enabled', 'areaChanged', { nameTicked: false }, false, false],
    ['area: no line matches, stays disabled', 'areaChanged', { nameTicked: false }, true, true],
    ['area: without both pictures nothing changes', 'areaChanged', { bothPictures: false }, false, false],
    // typing: name and street filled and both pictures; the boxes are not consulted
    ['typed: all filled', 'typed', { nameTicked: false, addressTicked: false }, true, false],
    ['typed: a blank name', 'typed', { name: '  ' }, false, true],
    ['typed: a blank street', 'typed', { street: ' ' }, false, true],
    ['typed: a picture missing', 'typed', { bothPictures: false }, false, true],
    ['typed: address ticked without an area', 'typed', { addressTicked: true, areaChosen: false }, false, true],
    // after a capture
    ['picture: name ticked', 'pictureTaken', {}, true, false],
    ['picture: address ticked with an area', 'pictureTaken', { nameTicked: false, addressTicked: true }, true, false],
    [
      'picture: address ticked without an area',
      'pictureTaken',
      { nameTicked: false, addressTicked: true, areaChosen: false },
      true,
      true,
    ],
    ['picture: both ticked, without an area', 'pictureTaken', { addressTicked: true, areaChosen: false }, false, true],
    ['picture: the other side still missing', 'pictureTaken', { bothPictures: false }, false, true],
    // events that always disable
    ['the picker gave nothing', 'pickerGaveNothing', {}, false, true],
    ['a picture was rejected', 'pictureRejected', {}, false, true],
    ['a request was accepted', 'requestAccepted', {}, false, true],
  ];

  // Where before and after differ, a rule that merely handed back the old state would fail. The
  // two areaChanged rows with neither box ticked do the reverse: false stays false and true stays
  // true, which shows that the old state is kept when nothing applies.
  it.each(table)('%s', (_what, event, changes, before, after) => {
    expect(personalButtonDisabled(event, facts(changes), before)).toBe(after);
  });
});
