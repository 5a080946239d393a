/** Route parameters the tabs hand each other (read on focus, then cleared by the target). */
export type RootTabParamList = {
  Home: { action?: 'newPayment' } | undefined;
  /**
   * "receipt": opens the receipt of the completed job `jobId`. "newService" may name the customer,
   * the machine and the service type the form starts with (a booking from the due list).
   */
  Jobs: { action?: 'newService' | 'receipt'; jobId?: string; customerId?: string; purifierId?: string; serviceType?: string } | undefined;
  Customers: { action?: 'newCustomer' } | undefined;
  More: { view?: string; openNew?: boolean; returnTo?: keyof RootTabParamList } | undefined;
};

export type TabName = keyof RootTabParamList;
