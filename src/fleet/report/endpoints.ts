/** Core API paths of the transport report; the plate travels in the body. */
export const transportReportEndpoints = {
  full: () => '/v1/report/transport/full',
};
