// Catalogues and company settings for the start form; reads that never fail.
import { collection, doc, getDoc, getDocs, type QueryDocumentSnapshot } from '@/platform/cloud';
import { log } from '@/platform/log';
import { tr } from '@/config/languages/translate';
import { AppException, errorText } from '@/config/utils/exceptions';
import { CardDeviceSettingsModel } from '@/model/CardDeviceSettingsModel';
import { PeloraSettingsModel } from '@/model/PeloraSettingsModel';
import { textForm } from '@/model/modelValues';
import { LocalDbService } from '@/services/local_db_service/LocalDbService';

/** One catalogue item: "id" is the document id, every other value as stored ("" when absent). */
export type CatalogueItem = Record<string, unknown> & { id: string };

/**
 * Absent and null values both become '', while 0, false and an empty text pass through as stored.
 * The item carries only "id" and the listed keys, so a field that the form needs must be in the
 * key list.
 */
function itemOf(d: QueryDocumentSnapshot, keys: readonly string[]): CatalogueItem {
  const item: CatalogueItem = { id: d.id };
  for (const key of keys) {
    const value = d.get(key);
    item[key] = value === undefined || value === null ? '' : value;
  }
  return item;
}

const SHIFT_KEYS = ['internal_shift_code', 'shift_name', 'start_time', 'end_time'] as const;
const DEVICE_KEYS = ['internal_code', 'model'] as const;
const CARD_KEYS = ['card_number', 'internal_code'] as const;

export async function getShifts(companyName: string): Promise<CatalogueItem[]> {
  try {
    // The await sits inside the try, so a refused read and an error thrown while mapping both end
    // in the catch below.
    const shifts = (await getDocs(collection(companyName, 'drivers', 'shifts'))).docs.map((d) => itemOf(d, SHIFT_KEYS));
    // An absent code is already '' by this point, so shifts without one still compare and gather
    // at the end.
    const code = (s: CatalogueItem) => textForm(s.internal_shift_code);
    // Descending text order, code unit by code unit: "9" before "2" before "10", "" last.
    return shifts.sort((a, b) => (code(a) < code(b) ? 1 : code(a) > code(b) ? -1 : 0));
  } catch (e) {
    // The empty list also stands for a company without shifts, so the log line is the only sign
    // that the read failed.
    log(`Error fetching shifts: ${errorText(e)}`);
    return [];
  }
}

/**
 * Puts the driver's own documents before the rest and keeps the query order within both groups:
 * with A for D8, B for D7 and C unassigned, D7 gets B, A, C. It has no catch, so a failed read
 * rejects to the three callers, which log it and return an empty list.
 */
async function assignedFirst(companyName: string, name: string, driverId: string, keys: readonly string[]): Promise<CatalogueItem[]> {
  const docs = (await getDocs(collection(companyName, 'drivers', name))).docs;
  // The comparison is strict, so a stored number 7 does not match the driver id "7" and that
  // document goes to the others.
  const mine = docs.filter((d) => d.get('assigned_driver_Id') === driverId);
  const others = docs.filter((d) => d.get('assigned_driver_Id') !== driverId);
  // The assignment field is not among the keys, so the order alone shows which entries belong to
  // the driver.
  return [...mine, ...others].map((d) => itemOf(d, keys));
}

export async function getDevices(companyName: string, driverId: string): Promise<CatalogueItem[]> {
  try {
    // The await matters here: returning the bare promise would let a rejection pass the catch and
    // reach the caller.
    return await assignedFirst(companyName, 'devices', driverId, DEVICE_KEYS);
  } catch (e) {
    log(`Error fetching devices: ${errorText(e)}`);
    return [];
  }
}

export async function getFuelCards(companyName: string, driverId: string): Promise<CatalogueItem[]> {
  try {
    return await assignedFirst(companyName, 'fuelcards', driverId, CARD_KEYS);
  } catch (e) {
    log(`Error fetching fuel cards: ${errorText(e)}`);
    return [];
  }
}

export async function getTelepassCards(companyName: string, driverId: string): Promise<CatalogueItem[]> {
  try {
    return await assignedFirst(companyName, 'telepass', driverId, CARD_KEYS);
  } catch (e) {
    log(`Error fetching telepass cards: ${errorText(e)}`);
    return [];
  }
}

export async function getCardDeviceSettings(companyName: string): Promise<CardDeviceSettingsModel> {
  try {
    const settings = await getDoc(doc(companyName, 'drivers', 'settings', 'card_device'));
    // A missing document gives the same result as a failed read, and an error thrown by
    // fromFirestore ends there too.
    return settings.exists() ? CardDeviceSettingsModel.fromFirestore(settings.data()) : CardDeviceSettingsModel.allOff;
  } catch (e) {
    log(`getCardDeviceSettings: ${errorText(e)}`);
    return CardDeviceSettingsModel.allOff;
  }
}

export async function getPeloraSettings(companyName: string): Promise<PeloraSettingsModel> {
  try {
    const settings = await getDoc(doc(companyName, 'drivers', 'settings', 'pelora'));
    return settings.exists() ? PeloraSettingsModel.fromFirestore(settings.data()) : PeloraSettingsModel.defaults;
  } catch (e) {
    log(`getPeloraSettings: ${errorText(e)}`);
    return PeloraSettingsModel.defaults;
  }
}

/**
 * Takes the company from the stored login instead of a parameter. Null covers a missing login, a
 * missing document, an absent text and a failed read, while an empty stored text comes back as ''.
 */
export async function getDeclaration(): Promise<string | null> {
  try {
    const { companyName } = await LocalDbService.instance.getUserData();
    // This is caught by the catch of the same method, so the caller sees null and the message goes
    // to the log only.
    if (!companyName) throw new AppException(tr('User not logged in'));
    const declaration = await getDoc(doc(companyName, 'admin', 'profile', 'declaration'));
    if (!declaration.exists()) return null;
    const text = declaration.get('text');
    if (text === undefined || text === null) return null;
    if (typeof text !== 'string') throw new TypeError(`"text" is not a text: ${String(text)}`);
    return text;
  } catch (e) {
    log(`Error fetching declaration: ${errorText(e)}`);
    return null;
  }
}
