import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { AuthContainerComponent } from './auth-container.component';
import { AuthService } from '../services/auth.service';

describe('probe', () => {
  it('renders', async () => {
    TestBed.configureTestingModule({
      providers: [provideIonicAngular({ useSetInputAPI: true }), { provide: AuthService, useValue: {} }],
    });
    const fixture = TestBed.createComponent(AuthContainerComponent);
    await fixture.whenStable();
    console.log(fixture.nativeElement.innerHTML);
    const b = fixture.nativeElement.querySelector('ion-button');
    console.log('disabled', b.disabled, b.getAttribute('disabled'));
  });
});
