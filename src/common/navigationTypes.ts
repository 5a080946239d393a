/** A booking the new-service form starts with: the customer and one machine of his, and the service type. */
export type ServiceBooking = {
  customerId: string;
  customerName: string;
  customerPhone: string;
  purifierId: string;
  machineName: string;
  serviceType: string;
};

/** Route parameters the tabs hand each other (read on focus, then cleared by the target). */
export type RootTabParamList = {
  Home: { action?: 'newPayment' } | undefined;
  /**
   * "receipt": opens the receipt of the completed job `jobId`. "newService" may name the customer,
   * the machine and the service type the form starts with (a booking from the due list).
   */
  Jobs: ({ action?: 'newService' | 'receipt'; jobId?: string } & Partial<ServiceBooking>) | undefined;
  Customers: { action?: 'newCustomer' } | undefined;
  More: { view?: string; openNew?: boolean; returnTo?: keyof RootTabParamList } | undefined;
};

export type TabName = keyof RootTabParamList;
