/** Whether the service takes new connections; the test channel closes it to play a refusing host. */
export interface Gate {
  refusing: boolean;
}
