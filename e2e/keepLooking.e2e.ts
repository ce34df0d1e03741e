import { expect, test } from './fixtures';
import { keepLookingForAnSuv, matchingHeading } from './steps';

// The shortage this journey watches is the simulated providers'; the stand-in network has cars of every type.
test.use({ productSettings: { OPEN_NETWORK: 'off' } });

test('keep looking: a car type with no free car is watched for, and the notice shows the matching cabs', async ({ page, product }) => {
  await keepLookingForAnSuv(page, product, async () => {
    await expect(page.getByText('Tarivo can lookout for matching rides and notify you the moment they are available.')).toBeVisible();
    await expect(page.getByText('Would you like to try these options instead?')).toBeVisible();
  });
  await expect(page.getByRole('main').getByText('Tarivo is on the look out for matching rides and will notify you.')).toBeVisible();

  // SUVs come back: the next scheduler round notifies the watch, and the results show them.
  await product.setSimulation({ unavailableTypes: [] });
  await expect(matchingHeading(page)).toBeVisible();
  await expect(page.getByRole('button', { name: /^(Nimbus XL|Parakeet SUV|Kolam Family|Lumo Max), / }).first()).toBeVisible();
  await expect(page.getByRole('button', { name: 'STOP LOOKING' })).toBeHidden();
  await expect(page.getByRole('button', { name: 'NOTIFY PRICE DROP' })).toBeVisible();
});
