import { createContext, useContext } from 'react';

import { ApiService } from '../services/api_service';
import { AuthService } from '../services/auth_service';
import { GraduationStore } from '../services/graduation_store';
import { LocationService } from '../services/location_service';

/** The service operations the screens call; tests hand in fakes with the same shape. */
export interface Services {
  api: Pick<typeof ApiService, 'getClasses' | 'createCheckin' | 'getCheckins' | 'getReports'>;
  auth: Pick<typeof AuthService, 'login' | 'logout'>;
  location: Pick<typeof LocationService, 'getCurrentPosition' | 'requestPermission'>;
  graduations: Pick<typeof GraduationStore, 'read' | 'save'>;
}

const realServices: Services = {
  api: ApiService,
  auth: AuthService,
  location: LocationService,
  graduations: GraduationStore,
};

const ServicesContext = createContext<Services>(realServices);

export const ServicesProvider = ServicesContext.Provider;

/** The services of the running app, or the fakes a test provided. */
export function useServices(): Services {
  return useContext(ServicesContext);
}
