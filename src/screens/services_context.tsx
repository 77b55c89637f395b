import { createContext, useContext } from 'react';

import { ApiService } from '../services/api_service';
import { AuthService } from '../services/auth_service';
import { LocationService } from '../services/location_service';

/** The service operations the screens call; tests hand in fakes with the same shape. */
export interface Services {
  api: Pick<typeof ApiService, 'getClasses' | 'createCheckin' | 'getCheckins' | 'getReports'>;
  auth: Pick<typeof AuthService, 'login' | 'logout'>;
  location: Pick<typeof LocationService, 'getCurrentPosition' | 'requestPermission'>;
}

const realServices: Services = {
  api: ApiService,
  auth: AuthService,
  location: LocationService,
};

const ServicesContext = createContext<Services>(realServices);

export const ServicesProvider = ServicesContext.Provider;

/** The services of the running app, or the fakes a test provided. */
export function useServices(): Services {
  return useContext(ServicesContext);
}
