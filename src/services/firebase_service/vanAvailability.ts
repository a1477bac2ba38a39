// Which vans a driver may choose: the one planned for today, else today's free active vans.
import { collection, doc, getDoc, getDocs, limit, orderBy, query, where, type QueryDocumentSnapshot } from '@/platform/cloud';
import { log } from '@/platform/log';
import { tr } from '@/config/languages/translate';
import { AppException, errorText } from '@/config/utils/exceptions';
import { VanModel } from '@/model/VanModel';
import { str } from '@/model/modelValues';
import { todayKey } from './recordOrder';

const vansCol = (company: string) => collection(company, 'drivers', 'vans');

function wrapped(prefix: string, e: unknown): AppException {
  return new AppException(`${tr(prefix)} ${errorText(e)}`);
}

/** A text that can name a document: one non-empty segment. */
function isDocumentId(id: string): boolean {
  return id !== '' && !id.includes('/') && id !== '.' && id !== '..';
}

async function activeVans(companyName: string): Promise<VanModel[]> {
  const vans = await getDocs(query(vansCol(companyName), where('is_active', '==', true)));
  if (vans.empty) throw new AppException(tr('No vans found for this company'));
  return vans.docs.map((d) => VanModel.fromJson(d.data()));
}

export async function getAllVanPlates(companyName: string): Promise<VanModel[]> {
  try {
    return await activeVans(companyName);
  } catch (e) {
    throw wrapped('Failed to fetch van plates:', e);
  }
}

/**
 * The plate a day record names, or null when it names none. A record whose fields have the wrong
 * type is one driver's broken record: it is skipped (and logged) instead of failing every driver's list.
 */
function plateOf(record: QueryDocumentSnapshot, kind: string): string | null {
  const plate = record.get('van_plate');
  if (plate === undefined || plate === null || plate === '') return null;
  if (typeof plate !== 'string') {
    log(`Skipping ${kind} record ${record.ref.path}: "van_plate" is not a text`);
    return null;
  }
  return plate;
}

export async function getAvailablePlatesForToday(companyName: string): Promise<VanModel[]> {
  try {
    const vans = await activeVans(companyName);
    const day = todayKey();
    const starts = await getDocs(collection(companyName, 'drivers', 'day', day, 'start'));
    const ends = await getDocs(query(collection(companyName, 'drivers', 'day', day, 'end'), orderBy('created_at', 'asc')));
    const held = new Set<string>();
    for (const start of starts.docs) {
      const plate = plateOf(start, 'start');
      if (plate) held.add(plate);
    }
    // The latest end record of a plate decides: pending holds it, closed frees it.
    for (const end of ends.docs) {
      const plate = plateOf(end, 'end');
      if (!plate) continue;
      const pending = end.get('pending');
      if (pending === false) held.delete(plate);
      else if (pending === true) held.add(plate);
      else if (pending !== undefined && pending !== null) log(`Skipping end record ${end.ref.path}: "pending" is not a boolean`);
    }
    return vans.filter((v) => !held.has(v.plate));
  } catch (e) {
    throw wrapped('Failed to fetch available van plates:', e);
  }
}

async function plannedVan(companyName: string, driverId: string): Promise<VanModel | null> {
  const planning = await getDoc(doc(companyName, 'drivers', 'day', todayKey(), 'shift_planning', driverId));
  if (!planning.exists()) return null;
  const plate = str(planning.get('vehicle_plate')).trim();
  const vehicleId = str(planning.get('vehicle_id')).trim();
  const vehicleModel = planning.get('vehicle_model');
  const model = str(vehicleModel === undefined || vehicleModel === null ? planning.get('model') : vehicleModel).trim();
  if (planning.get('enabled') !== true || plate === '') return null;

  let van: VanModel | null = null;
  // An id that cannot name a document is treated as no id: the van is looked up by plate.
  if (isDocumentId(vehicleId)) {
    const found = await getDoc(doc(companyName, 'drivers', 'vans', vehicleId));
    if (found.exists()) van = VanModel.fromJson(found.data() ?? {});
  }
  if (!van) {
    const byPlate = await getDocs(query(vansCol(companyName), where('plate', '==', plate), limit(1)));
    if (!byPlate.empty) van = VanModel.fromJson(byPlate.docs[0].data());
  }
  if (!van) van = new VanModel(plate, model);
  if (van.plate.trim() === '') van = new VanModel(plate, van.model !== '' ? van.model : model);
  return van;
}

export async function getStartOfDaySelectableVans(companyName: string, driverId: string): Promise<VanModel[]> {
  let planned: VanModel | null;
  try {
    planned = await plannedVan(companyName, driverId);
  } catch (e) {
    throw wrapped('Failed to fetch start-of-day vans:', e);
  }
  return planned ? [planned] : getAvailablePlatesForToday(companyName);
}
