import { render, screen } from '@testing-library/react-native';

import { KlModule } from '@/app/KlModule';

it('renders the root component', () => {
  render(<KlModule />);
  expect(screen.getByText('Kelora clinic module')).toBeTruthy();
});
