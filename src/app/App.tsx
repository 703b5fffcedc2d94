import { Providers } from './Providers';
import { Routes } from './Routes';

/** The app record's name, under which the root component is registered with the platform. */
export const APP_NAME = 'pravela';

export function App() {
  return (
    <Providers>
      <Routes />
    </Providers>
  );
}

export default App;
