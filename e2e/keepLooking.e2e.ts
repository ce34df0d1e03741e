import { expect, test } from './fixtures';
import { chooseCarTypes, chooseDrop, comparePrices, matchingHeading, openHome } from './steps';

test('keep looking: a car type with no free car is watched for, and the notice shows the matching cabs', async ({ page, product }) => {
  await product.setSimulation({ unavailableTypes: ['SUV'] });
  await openHome(page);
  await chooseDrop(page, 'Vidhana', 'Vidhana Soudha');
  await chooseCarTypes(page, ['SUV']);
  await comparePrices(page);

  await expect(page.getByText('No matching cabs found')).toBeVisible();
  await expect(page.getByText('Tarivo can lookout for matching rides and notify you the moment they are available.')).toBeVisible();
  await expect(page.getByText('Would you like to try these options instead?')).toBeVisible();
  await page.getByRole('button', { name: 'KEEP LOOKING' }).click();
  await expect(page.getByText('Tarivo is on the look out for matching rides and will notify you.')).toBeVisible();
  await expect(page.getByRole('button', { name: 'STOP LOOKING' })).toBeVisible();

  // SUVs come back: the next scheduler round notifies the watch, and the results show them.
  await product.setSimulation({ unavailableTypes: [] });
  await expect(matchingHeading(page)).toBeVisible();
  await expect(page.getByRole('button', { name: /^(Nimbus XL|Parakeet SUV|Kolam Family|Lumo Max), / }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'STOP LOOKING' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'NOTIFY PRICE DROP' })).toBeVisible();
});
