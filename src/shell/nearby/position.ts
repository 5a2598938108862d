/** The lists' location steps live with the services, where the order tabs reach them too. */
export * from '../../services/list-position';
