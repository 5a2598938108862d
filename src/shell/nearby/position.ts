/** The location steps of the order lists live with the services, so the order tabs share them. */
export * from '../../services/list-position';
