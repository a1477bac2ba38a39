// The taps of a Start of Turn on the demo company, as plain page steps (no assertions), so that the
// specs and the submission benchmark drive the same screens the same way.

/** From the home screen: "Start Shift", then the planned van GA123BC from the chooser; returns the assessment screen. */
export async function chooseThePlannedVan(page) {
  await page.getByTestId('home-screen').getByRole('button', { name: 'Start Shift' }).click();
  const assessment = page.getByTestId('vehicle-assesment-screen');
  await assessment.getByTestId('select-van').click();
  const chooser = page.getByTestId('choose-van-screen-v3');
  await chooser.getByTestId('van-row').click();
  await chooser.getByRole('button', { name: 'Done (GA123BC)' }).click();
  return assessment;
}

/**
 * Waits until the start form has the company's catalogues: the form reads them one after another as it
 * opens and the shifts come last, so the shift field's list button shows once all are in. Before
 * that a tap on the shift field opens nothing and one on a list-only card field finds no items.
 */
export async function catalogueLoaded(form) {
  await form.getByTestId('shift-selection-field').getByTestId('selection-open').waitFor();
}

/** On the start form: the required texts, the shift if given, DemoCo's fuel card, then "Next"; returns the photo screen. */
export async function fillStartForm(page, { km = '500', route = 'R1', parcels = '10', shift } = {}) {
  const form = page.getByTestId('start-of-day-data-screen');
  await form.getByPlaceholder('00 KM').fill(km);
  await form.getByPlaceholder('00', { exact: true }).nth(0).fill(route);
  await form.getByPlaceholder('00', { exact: true }).nth(1).fill(parcels);
  await catalogueLoaded(form);
  if (shift) {
    // Its list button, not the middle of the field: the field lies where "Next" of the van screen was,
    // and a tap there as the form comes in is the second tap of a double tap on "Next" to the app.
    await form.getByTestId('shift-selection-field').getByTestId('selection-open').click();
    await page.getByTestId('shift-selection-screen').getByText(shift).click();
  }
  await form.getByTestId('card-selection-field').nth(1).click();
  await page.getByTestId('card-selection-screen').getByText('7001234500000011 (Internal Code - FUEL-01)').click();
  await form.getByRole('button', { name: 'Next' }).click();
  return page.getByTestId('start-of-day-van-photo-screen');
}

/** From the home screen to the photo screen with the planned van and the form's default values. */
export async function toPhotoScreen(page) {
  const assessment = await chooseThePlannedVan(page);
  await assessment.getByRole('button', { name: 'Next' }).click();
  return fillStartForm(page);
}
